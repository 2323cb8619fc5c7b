/*
 * Checks that saving the favourite TV stores its ip and brand as a pair, the ip first, and that a
 * store failure reaches the caller. One case runs the real code in a separate Node process and
 * reads the preferences file afterwards. The others load the module inside the test, against a
 * config path that cannot be created or a recording store double. Each test has its own temporary
 * folder, made before it and removed after it.
 */
import { execFile } from 'node:child_process';
import { readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { promisify } from 'node:util';

import type { SetPreference } from '../../../../../src/platform/storage/preferences.types';
import { isolatedModule, makeTempFolder, preferencesFile } from '../../../support/configHome';

type FavoriteTvModule = typeof import('../../../../../src/services/launch/direct/favoriteTv');

const ROOT = path.resolve(__dirname, '../../../../..');

let temp: Awaited<ReturnType<typeof makeTempFolder>>;
beforeEach(async () => {
  temp = await makeTempFolder();
});
afterEach(() => temp.remove());

const loadSaver = (configHome: string) =>
  isolatedModule(
    configHome,
    () =>
      jest.requireActual<FavoriteTvModule>('../../../../../src/services/launch/direct/favoriteTv')
        .saveFavoriteTv,
  );

describe('saveFavoriteTv', () => {
  it('leaves the second of two TVs under plain Node, with no set-up call', async () => {
    const script = `
      import { TvDiscoveryService } from './src/services/tvDiscoveryService';
      (async () => {
        await TvDiscoveryService.saveFavoriteTv('192.168.1.20', 'samsung');
        await TvDiscoveryService.saveFavoriteTv('192.168.1.31', 'lg');
      })();`;
    // A child process shows that the module works outside Jest. XDG_CONFIG_HOME comes after the
    // spread so that it wins over an inherited value and the write lands in the temporary folder.
    await promisify(execFile)(path.join(ROOT, 'node_modules/.bin/tsx'), ['-e', script], {
      cwd: ROOT,
      env: { ...process.env, XDG_CONFIG_HOME: temp.folder },
    });

    expect(JSON.parse(await readFile(preferencesFile(temp.folder), 'utf8'))).toEqual({
      quillon_last_tv_ip: '192.168.1.31',
      quillon_last_tv_brand: 'lg',
    });
  }, 15000);

  it('passes a failing store on to the caller', async () => {
    // A plain file stands where the config path needs a folder, so creating anything beneath it
    // fails with ENOTDIR.
    await writeFile(path.join(temp.folder, 'blocker'), '');
    const saveFavoriteTv = loadSaver(path.join(temp.folder, 'blocker', 'config'));

    await expect(saveFavoriteTv('192.168.1.20', 'lg')).rejects.toThrow(/ENOTDIR/);
  });

  // A store double shows what a real one cannot: the order of the writes, and the one skipped.
  it.each<[string, boolean, string[]]>([
    [
      'writes the ip, then the brand once the ip is written',
      false,
      ['start quillon_last_tv_ip=192.168.1.20', 'end', 'start quillon_last_tv_brand=lg', 'end'],
    ],
    ['skips the brand when the ip fails', true, ['start quillon_last_tv_ip=192.168.1.20']],
  ])('%s', async (_case, failFirst, expected) => {
    const events: string[] = [];
    const setPreference: SetPreference = async (key, value) => {
      events.push(`start ${key}=${value}`);
      // The pause gives a second write time to start too early. Without waiting for the first, the
      // events would read start, start, end, end.
      await new Promise((resolve) => setTimeout(resolve, 10));
      if (failFirst) throw new Error('store failed');
      events.push('end');
    };
    const saveFavoriteTv = isolatedModule(temp.folder, () => {
      // Unlike jest.mock, doMock is not hoisted, so it has to run before the module that imports
      // the store is loaded.
      jest.doMock('../../../../../src/platform/storage/preferences', () => ({ setPreference }));
      const loaded = jest.requireActual<FavoriteTvModule>(
        '../../../../../src/services/launch/direct/favoriteTv',
      );
      // The loaded module already holds the double; this stops later loads from getting it.
      jest.dontMock('../../../../../src/platform/storage/preferences');
      return loaded.saveFavoriteTv;
    });

    const saving = saveFavoriteTv('192.168.1.20', 'lg');
    await (failFirst ? expect(saving).rejects.toThrow('store failed') : saving);
    expect(events).toEqual(expected);
  });
});
