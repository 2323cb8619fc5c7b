// launch to an address where no TV can be reached, inside the test's loopback-only network:
// the trace, the result line and the JSON's reason say what the system said.
import { readFile } from 'node:fs/promises';
import path from 'node:path';

import { startSilentListener } from '../../../standIns/http/httpPeers';
import { perTestCli } from './runCli';

const PAGE = 'https://quillon.example/tv?room=ABCD';
const { configHome, tv, stopAfterTest } = perTestCli();

async function failureReasons(file: string): Promise<(string | undefined)[]> {
  const lines = (await readFile(file, 'utf8'))
    .trimEnd()
    .split('\n')
    .map((line) => JSON.parse(line) as { kind: string; reason?: string });
  return lines
    .filter(({ kind }) => kind === 'failed' || kind === 'cast-ended')
    .map(({ reason }) => reason);
}

describe('npm run tv -- launch to a TV that cannot be reached', () => {
  it.each([
    // Only loopback is up here, so no packet leaves for this address.
    ['no route to host', '10.255.255.1', 'lg'],
    ['connection refused', '127.0.83.1', 'lg'],
    ['no route to host', '10.255.255.1', 'cast'],
    ['connection refused', '127.0.83.1', 'cast'],
  ])('says %s for %s (%s), in the trace and the result', async (reason, ip, brand) => {
    const file = path.join(configHome(), 'trace.jsonl');
    const run = await tv(['launch', ip, brand, PAGE, '--trace', file], {
      env: { EXPO_PUBLIC_CAST_APP_ID: '0A1B2C3D' },
    });
    expect(run.code).toBe(1);
    expect(run.stdout.split('\n')[0]).toBe(`Launched: no (${reason})`);
    const reasons = await failureReasons(file);
    expect(reasons.length).toBeGreaterThan(0);
    expect(reasons).toEqual(reasons.map(() => reason));
    const json = await tv(['launch', ip, brand, PAGE, '--json'], {
      env: { EXPO_PUBLIC_CAST_APP_ID: '0A1B2C3D' },
    });
    expect(JSON.parse(json.stdout)).toMatchObject({
      ok: false,
      reason: 'unreachable',
      failure: reason,
    });
  });

  it('says timed out when an LG port takes the connection and never answers', async () => {
    const host = '127.0.84.1';
    const ports = await Promise.all([3001, 3000].map((port) => startSilentListener(host, port)));
    ports.forEach((listener) => stopAfterTest({ stop: () => listener.close() }));
    const file = path.join(configHome(), 'trace.jsonl');
    const run = await tv(['launch', host, 'lg', PAGE, '--trace', file]);
    expect(run.code).toBe(1);
    expect(run.stdout.split('\n')[0]).toBe('Launched: no (timed out)');
    // The secure and the plain paired tries, then the direct launch.
    expect(await failureReasons(file)).toEqual(['timed out', 'timed out', 'timed out']);
  });
});
