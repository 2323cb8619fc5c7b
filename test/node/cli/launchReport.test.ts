// The launch command's result, in text and JSON: the address it names never shows a secret,
// whether the secret sits where secrets are known to sit or only the command knows it.
import { launchReport } from '../../../cli/commands/launch';
import { MASK, maskSecret } from '../../../src/services/diagnostics/masking';
import type { LaunchOutcome } from '../../../src/services/tvDiscoveryService';

const SECRET = 'f00dcafe1234';

// [where the secret is, the address, the secrets the command knows, the address as reported]
const CASES: [string, string, string[], string][] = [
  [
    'a token in the query, known to the command',
    `wss://10.0.0.5:8002/api/v2/channels/samsung.remote.control?token=${SECRET}`,
    [SECRET],
    `wss://10.0.0.5:8002/api/v2/channels/samsung.remote.control?token=${maskSecret(SECRET)}`,
  ],
  [
    'a token in the query that the command does not know',
    `wss://10.0.0.5:8002/api/v2/channels/samsung.remote.control?token=${SECRET}`,
    [],
    `wss://10.0.0.5:8002/api/v2/channels/samsung.remote.control?token=${MASK}`,
  ],
  [
    'a kept key in the path, known to the command',
    `wss://10.0.0.7:3001/${SECRET}`,
    [SECRET],
    `wss://10.0.0.7:3001/${maskSecret(SECRET)}`,
  ],
];

describe('the result of npm run tv -- launch', () => {
  it.each(CASES)('masks %s', (_case, url, secrets, shown) => {
    for (const end of [{ ok: true }, { ok: false, reason: 'refused' }] as const) {
      const report = launchReport(
        end.ok,
        { road: 'paired', key: 'kept', url, ...end },
        false,
        secrets,
      );
      expect(report.text.split('\n')[1]).toBe(`Road: paired, kept key used, over ${shown}`);
      expect(report.json).toMatchObject({ url: shown });
      expect(`${report.text}${JSON.stringify(report.json)}`).not.toContain(SECRET);
    }
  });
});

describe('why npm run tv -- launch failed', () => {
  // [the outcome told, the result line]; the JSON is the outcome with `asked`.
  it.each<[LaunchOutcome, string]>([
    [
      { road: 'direct', ok: false, reason: 'unreachable', failure: 'no route to host' },
      'Launched: no (no route to host)',
    ],
    [{ road: 'cast', ok: false, reason: 'refused' }, 'Launched: no (refused)'],
    [
      { road: 'paired', key: 'kept', url: 'wss://10.0.0.5:8002', ok: false, reason: 'certificate' },
      'Launched: no (not the certificate expected)',
    ],
    [
      { road: 'direct', ok: false, reason: 'not-spoken' },
      'Launched: no (no port spoke the protocol)',
    ],
    [
      { road: 'none', ok: false, reason: 'fault' },
      'Launched: no (a fault in the app; the trace has it)',
    ],
    // Ended here, by Ctrl+C: no reason to give.
    [{ road: 'cast', ok: false }, 'Launched: no'],
  ])('%j', (outcome, line) => {
    const report = launchReport(false, outcome, false, []);
    expect([report.exit, report.text.split('\n')[0]]).toEqual([1, line]);
    expect(report.json).toEqual({ ...outcome, asked: false });
  });
});
