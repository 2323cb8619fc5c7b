// The Node store's files, as a shared laptop and crashes leave them: damaged files, planted
// links, loose folders, locks left behind, and writers killed in the middle of a write.
import { execFile, spawn } from 'node:child_process';
import {
  chmod,
  chown,
  mkdir,
  readdir,
  readFile,
  stat,
  symlink,
  utimes,
  writeFile,
} from 'node:fs/promises';
import path from 'node:path';

import { STORE_LOCK_WAIT_MS } from '../../../../src/constants';
import {
  freshStoreApi,
  isolatedModule,
  makeTempFolder,
  preferencesFile,
} from '../../support/configHome';
import { whyNotRealRoot } from '../../../../standIns/lan/realRoot';

const ROOT = path.resolve(__dirname, '../../../..');
const WRITER = path.join(__dirname, 'storeWriterChild.ts');

// Only real root can give a folder to another user.
const notRealRoot = whyNotRealRoot();
if (notRealRoot !== null) {
  // A skipped test gives no reason of its own, so it is printed here.
  process.stderr.write(`Store test of another user's folder skipped: ${notRealRoot}\n`);
}

let temp: Awaited<ReturnType<typeof makeTempFolder>>;
beforeEach(async () => {
  temp = await makeTempFolder();
});
afterEach(() => temp.remove());

/**
 * A function and not a constant, because the temp folder is replaced before each test.
 */
const file = () => preferencesFile(temp.folder);
const folder = () => path.dirname(file());
/**
 * The mask drops the file type bits, so 0o100600 comes out as 0o600.
 */
const mode = async (at: string) => (await stat(at)).mode & 0o777;

type StoreModule = typeof import('../../../../src/platform/storage/jsonFileStore');
const storeModule = (): StoreModule =>
  isolatedModule(temp.folder, () =>
    jest.requireActual<StoreModule>('../../../../src/platform/storage/jsonFileStore'),
  );

describe('a store file that does not parse', () => {
  it.each<[string, string]>([
    ['cut short', '{"quillon_tv_secret_10.0.0.5":"{\\"secret\\":\\"0f1e2d'],
    ['empty', ''],
    ['no object of strings', '{"a":1}'],
  ])(
    '%s: moved aside 0600 as it was, told once, and the store starts empty',
    async (_case, text) => {
      await mkdir(folder(), { recursive: true });
      // Readable by everyone at first, so the 0600 found later shows that moving the file aside
      // also tightened it.
      await writeFile(file(), text, { mode: 0o644 });
      // Both come from one load of the module, so the listener is registered with the same store
      // that finds the damage.
      const { jsonFileStore, onDamagedStore } = storeModule();
      const told: [string, string][] = [];
      const stop = onDamagedStore((damaged, movedTo) => told.push([damaged, movedTo]));
      try {
        const store = jsonFileStore('preferences.json');
        expect(await store.get('a')).toBeNull();
        await store.set('b', '2');
        await store.set('c', '3');

        // One read and two writes have gone through by now, so a store that reported the damage on
        // each use would fail here.
        expect(told).toHaveLength(1);
        const [damaged, movedTo] = told[0]!;
        expect(damaged).toBe(file());
        // The time part allows digits and hyphens only, so a timestamp with colons would not
        // match.
        expect(path.basename(movedTo)).toMatch(
          /^preferences\.json\.damaged-\d{4}-\d\d-\d\dT[\d-]+Z$/,
        );
        expect(await readFile(movedTo, 'utf8')).toBe(text);
        expect(await mode(movedTo)).toBe(0o600);
        expect(JSON.parse(await readFile(file(), 'utf8'))).toEqual({ b: '2', c: '3' });
      } finally {
        stop();
      }
    },
  );
});

describe('the store folder and its files', () => {
  it.each([
    ['0755', 0o755],
    ['0777', 0o777],
  ])('makes a folder of mode %s 0700', async (_mode, loose) => {
    await mkdir(folder(), { recursive: true });
    // The mode is set in a step of its own because the umask would cut down one given to mkdir,
    // and 0777 would not come out as such.
    await chmod(folder(), loose);
    await freshStoreApi(temp.folder).setPreference('a', '1');
    expect(await mode(folder())).toBe(0o700);
  });

  (notRealRoot === null ? it : it.skip)(
    "refuses another user's folder, with a message that names it",
    async () => {
      // The mode is already right, which leaves the owner as the only ground for refusal.
      await mkdir(folder(), { recursive: true, mode: 0o700 });
      await chown(folder(), 4242, 4242);
      await expect(freshStoreApi(temp.folder).setPreference('a', '1')).rejects.toThrow(
        `${folder()} belongs to another user`,
      );
    },
  );

  it('writes no temp file through a link planted where the next one goes', async () => {
    const store = freshStoreApi(temp.folder);
    await store.setPreference('a', '1');
    const target = path.join(temp.folder, 'elsewhere');
    await writeFile(target, 'untouched');
    // The temp name holds the process id and a count. The write above took 1, so this link sits
    // where the second write goes.
    await symlink(target, `${file()}.${process.pid}.2.tmp`);

    // Creating the file must fail on a name that exists, even one that is a link, instead of
    // following it to the target.
    await expect(store.setPreference('secret', 'value')).rejects.toThrow(/EEXIST/);
    expect(await readFile(target, 'utf8')).toBe('untouched');
    expect(JSON.parse(await readFile(file(), 'utf8'))).toEqual({ a: '1' });
    // The failed write also leaves no lock, and the planted link is gone.
    expect(await readdir(folder())).toEqual(['preferences.json']);
  });
});

describe('the lock beside a store file', () => {
  // Leaves a lock as a writer would, with the process id as its text, and sets its times back by
  // the given age.
  const plantLock = async (pid: number, ageMs: number) => {
    await mkdir(folder(), { recursive: true });
    const lock = `${file()}.lock`;
    await writeFile(lock, String(pid));
    const then = new Date(Date.now() - ageMs);
    await utimes(lock, then, then);
  };

  it.each<[string, () => Promise<number>, number]>([
    ['of a process that is gone', deadPid, 0],
    ['of a live process, older than any write takes', async () => process.pid, 60_000],
  ])('is taken over when it is %s', async (_case, pid, ageMs) => {
    await plantLock(await pid(), ageMs);
    const start = performance.now();
    await freshStoreApi(temp.folder).setPreference('a', '1');
    // Too short for a wait, so the lock must have been judged stale at once.
    expect(performance.now() - start).toBeLessThan(1000);
    expect(await readdir(folder())).toEqual(['preferences.json']);
  });

  it('is waited for, within a bound, when a live process holds it', async () => {
    // This test's own process is alive and the lock is new, so neither ground for taking it over
    // applies.
    await plantLock(process.pid, 0);
    const start = performance.now();
    await expect(freshStoreApi(temp.folder).setPreference('a', '1')).rejects.toThrow(
      'stays locked by another process',
    );
    const waited = performance.now() - start;
    // The lower bound shows that the store kept trying and did not fail at the first look.
    expect(waited).toBeGreaterThan(STORE_LOCK_WAIT_MS - 100);
    expect(waited).toBeLessThan(STORE_LOCK_WAIT_MS + 1500);
  }, 15000);
});

/** The id of a process that has just ended. */
function deadPid(): Promise<number> {
  // The command ends at once, and its id is handed on only after the exit event, when no running
  // process has it.
  return new Promise((resolve) => {
    const child = execFile('true');
    child.on('exit', () => resolve(child.pid!));
  });
}

describe('writers killed in the middle of their writes', () => {
  it('leave no temp file and no lock behind once the store is next opened', async () => {
    const kills = 12;
    for (let i = 0; i < kills; i++) {
      // Every writer gets the same config folder, so each one also starts among whatever the
      // killed one before it left.
      const child = spawn(process.execPath, ['--import', 'tsx', WRITER], {
        cwd: ROOT,
        env: { ...process.env, XDG_CONFIG_HOME: temp.folder },
        stdio: ['ignore', 'pipe', 'inherit'],
      });
      // The first output shows that the writer is running. Without this wait, the kill could land
      // while tsx is still starting.
      await new Promise<void>((resolve) => child.stdout.once('data', () => resolve()));
      // A random 5 to 45 ms, so the twelve kills fall at different points of a write.
      await new Promise((resolve) => setTimeout(resolve, 5 + Math.random() * 40));
      // Listened for before the kill, so the exit cannot be missed.
      const exited = new Promise((resolve) => child.on('exit', resolve));
      // SIGKILL cannot be caught, so the writer gets no chance to clean up.
      child.kill('SIGKILL');
      await exited;
    }
    const store = freshStoreApi(temp.folder);
    // A string here means the file still parses after the kills, since a damaged one would be
    // moved aside and give null.
    expect(await store.getPreference('big')).toEqual(expect.any(String));
    await store.setPreference('after', 'the kills');
    expect(await readdir(folder())).toEqual(['preferences.json']);
  }, 60000);
});
