// Command-line runs that share one config folder: at once, during each other, and after a file
// was damaged. Stand-in TVs on loopback addresses of their own.
import { readdir, writeFile } from 'node:fs/promises';
import path from 'node:path';

import { waitFor } from '../../../standIns/waitFor';
import { preferencesFile, secretsFile } from '../support/configHome';
import { perTestCli } from './runCli';

const PAGE = 'https://quillon.example/tv?room=ABCD';

const { configHome, tv, lgTv } = perTestCli();

const keptIps = async (): Promise<string[]> => {
  const { tvs } = JSON.parse((await tv(['tvs', '--json'])).stdout) as { tvs: { ip: string }[] };
  return tvs.map(({ ip }) => ip).sort();
};

describe('two command-line runs on one config folder', () => {
  it('keep both TVs when they launch at once', async () => {
    const [first, second] = await Promise.all([lgTv(1500), lgTv(1500)]);
    let ended = 0;
    const launching = Promise.all(
      [first, second].map((lg) => tv(['launch', lg.host, 'lg', PAGE]).finally(() => (ended += 1))),
    );
    await waitFor(() => first.asked + second.asked === 2 || ended > 0, 20000, 'both questions');
    // Both TVs asked before either run ended: each run's key lands while the other is running.
    expect([first.asked, second.asked, ended]).toEqual([1, 1, 0]);
    const runs = await launching;
    expect(runs.map((run) => run.code)).toEqual([0, 0]);
    expect(await keptIps()).toEqual([first.host, second.host].sort());
    // Each kept key is used on the next launch: no question on either TV.
    await Promise.all([
      tv(['launch', first.host, 'lg', PAGE]),
      tv(['launch', second.host, 'lg', PAGE]),
    ]);
    expect([first.asked, second.asked]).toEqual([1, 1]);
  });

  it('leave a forget done while the other run launches', async () => {
    const forgotten = await lgTv();
    expect((await tv(['launch', forgotten.host, 'lg', PAGE])).code).toBe(0);
    const launching = await lgTv(1500);
    const launch = tv(['launch', launching.host, 'lg', PAGE]);
    await waitFor(() => launching.asked > 0, 20000, 'the question');
    expect((await tv(['forget', forgotten.host])).code).toBe(0);
    expect((await launch).code).toBe(0);
    expect(await keptIps()).toEqual([launching.host]);
  });
});

describe('a store file cut short', () => {
  const FRAGMENT = 'lg-key-0f1e2d3c';
  it.each<[string, (folder: string) => string]>([
    ['preferences.json', preferencesFile],
    ['secrets.json', secretsFile],
  ])(
    '%s: moved aside, said once without a fragment, then pairing keeps again',
    async (name, fileOf) => {
      const lg = await lgTv();
      expect((await tv(['launch', lg.host, 'lg', PAGE])).code).toBe(0);
      const file = fileOf(configHome());
      await writeFile(file, `{"quillon_tv_secret_${lg.host}":"{\\"secret\\":\\"${FRAGMENT}`);

      const listed = await tv(['tvs']);
      expect(listed.code).toBe(0);
      expect(listed.stdout).toBe('No TV is kept.\n');
      const [line, ...more] = listed.stderr.trimEnd().split('\n');
      expect(more).toEqual([]);
      expect(line).toMatch(
        new RegExp(
          `^tv: ${file} could not be read, so the kept pairings were reset; it is kept as ${file}\\.damaged-\\S+$`,
        ),
      );
      expect(listed.stderr).not.toContain(FRAGMENT);
      expect((await tv(['tvs'])).stderr).toBe('');

      const again = await tv(['launch', lg.host, 'lg', PAGE]);
      expect(again.stdout).toContain('key freshly issued');
      expect(await keptIps()).toEqual([lg.host]);
      const damaged = (await readdir(path.dirname(file))).filter((entry) =>
        entry.includes('damaged'),
      );
      expect(damaged).toEqual([
        expect.stringMatching(new RegExp(`^${name.replace('.', '\\.')}\\.damaged-`)),
      ]);
    },
  );
});
