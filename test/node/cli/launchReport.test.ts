// The launch command's result, in text and JSON: the address it names never shows a secret,
// whether the secret sits where secrets are known to sit or only the command knows it.
import { launchReport } from '../../../cli/commands/launch';
import { MASK, maskSecret } from '../../../cli/masking';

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
    for (const ok of [true, false]) {
      const report = launchReport(ok, { road: 'paired', key: 'kept', url, ok }, false, secrets, [
        'refused',
      ]);
      expect(report.text.split('\n')[1]).toBe(`Road: paired, kept key used, over ${shown}`);
      expect(report.json).toMatchObject({ url: shown });
      expect(`${report.text}${JSON.stringify(report.json)}`).not.toContain(SECRET);
    }
  });
});
