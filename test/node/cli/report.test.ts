// report and scan where there is no network to search (jest's namespace holds loopback alone),
// and the report file: new, 0600, never over one that is there.
import { readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { makeTempFolder } from '../support/configHome';
import { runCli } from './runCli';

/**
 * The JSON member holds exactly this string in the scan, in the report and in the short answer of
 * --out.
 */
const NO_NETWORK = 'no network to search';

describe('with no network to search', () => {
  it.each([
    [['scan'], /^No network to search: /],
    [['report'], /\nProblem: no network to search\n/],
  ])('%j says so and exits 1', async (args, said) => {
    const run = await runCli(args);
    // The missing network is a result and not a usage error, so it goes to stdout with exit code 1
    // and stderr stays empty.
    expect([run.code, run.stderr]).toEqual([1, '']);
    expect(run.stdout).toMatch(said);
  });

  it('gives the problem as a member in JSON', async () => {
    const [scan, report] = await Promise.all([
      runCli(['scan', '--json']),
      runCli(['report', '--json']),
    ]);
    // The scan's document is compared whole, while the report is matched by member, because its
    // version and interfaces depend on the machine.
    expect([scan.code, JSON.parse(scan.stdout)]).toEqual([1, { problem: NO_NETWORK, tvs: [] }]);
    expect(report.code).toBe(1);
    expect(JSON.parse(report.stdout)).toEqual(
      expect.objectContaining({
        problem: NO_NETWORK,
        app: expect.objectContaining({ version: expect.any(String) }),
        networks: expect.objectContaining({ interfaces: expect.any(Array) }),
        permission: { status: 'granted', canAskAgain: true },
        multicast: expect.objectContaining({ groupSocket: expect.any(Object) }),
        scan: null,
        launches: [],
      }),
    );
  });
});

describe('report --out', () => {
  it('writes a new file, mode 0600, and refuses one that is there', async () => {
    const temp = await makeTempFolder();
    const { folder } = temp;
    try {
      const file = path.join(folder, 'report.json');
      const run = await runCli(['report', '--json', '--out', file]);
      expect(run.code).toBe(1);
      // With --out, stdout holds only the file's path and the problem; the full report is in the
      // file.
      expect(JSON.parse(run.stdout)).toEqual({ out: file, problem: NO_NETWORK });
      // The mode also carries the file type, so 0o100600 is cut down to 0o600 before comparing.
      expect(statSync(file).mode & 0o777).toBe(0o600);
      expect(JSON.parse(readFileSync(file, 'utf8'))).toEqual(
        expect.objectContaining({ problem: NO_NETWORK }),
      );

      const taken = path.join(folder, 'taken.txt');
      writeFileSync(taken, 'kept');
      const again = await runCli(['report', '--out', taken]);
      // A path that is taken counts as bad usage, hence 2 and not the 1 of a missing network, and
      // the old content must survive.
      expect(again.code).toBe(2);
      expect(again.stderr).toContain('is there already');
      expect(readFileSync(taken, 'utf8')).toBe('kept');
    } finally {
      await temp.remove();
    }
  });
});
