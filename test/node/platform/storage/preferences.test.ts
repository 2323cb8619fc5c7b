/*
 * Runs the Node preferences store against a real folder on disk and checks the JSON file it leaves
 * there. Each test gets a new temporary folder, removed afterwards, so no entry carries over from
 * one to the next. Most tests write through a store opened on that folder and then read the file
 * directly, past the store. A second store opened on the same folder stands for the next run of
 * the program.
 */
import { mkdir, readdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';

import {
  freshStore,
  freshStoreApi,
  makeTempFolder,
  preferencesFile,
} from '../../support/configHome';

let temp: Awaited<ReturnType<typeof makeTempFolder>>;
beforeEach(async () => {
  temp = await makeTempFolder();
});
afterEach(() => temp.remove());

const readEntries = async (): Promise<unknown> =>
  JSON.parse(await readFile(preferencesFile(temp.folder), 'utf8'));

describe('Node preferences store', () => {
  it('keeps both of two writes made in a row, and leaves no temporary file', async () => {
    const setPreference = freshStore(temp.folder);
    // Both calls start before either is waited for, so a store that read, changed and rewrote the
    // file without queueing could lose one entry.
    await Promise.all([setPreference('a', '1'), setPreference('b', '2')]);

    expect(await readEntries()).toEqual({ a: '1', b: '2' });
    expect(await readdir(path.dirname(preferencesFile(temp.folder)))).toEqual(['preferences.json']);
  });

  it('keeps what an earlier run wrote', async () => {
    await freshStore(temp.folder)('a', '1');
    const nextRun = freshStore(temp.folder);
    await nextRun('b', '2');
    await nextRun('a', '3');

    expect(await readEntries()).toEqual({ a: '3', b: '2' });
  });

  it('never shows a reader a part of the file while writes go on', async () => {
    const setPreference = freshStore(temp.folder);
    await setPreference('big', 'x');
    // All 40 writes are asked for at once. Values are 50,000 characters long up to i = 9 and
    // 100,000 from i = 10, so the file also changes size under the reader.
    const writes = Array.from({ length: 40 }, (_, i) => setPreference('big', `${i}`.repeat(50000)));
    let done = false;
    let reads = 0;
    const allWritten = Promise.all(writes).finally(() => {
      done = true;
    });
    // A half-written file would fail to parse here. The await also gives the event loop its turn,
    // without which done could never become true.
    while (!done) {
      expect(await readEntries()).toHaveProperty('big');
      reads += 1;
    }
    await allWritten;
    expect(reads).toBeGreaterThan(1);
    // Writes land in the order they were asked for, so the last one, i = 39, must win.
    expect(await readEntries()).toEqual({ big: '39'.repeat(50000) });
  });

  it.each<[string, (home: string) => Promise<string>, RegExp]>([
    [
      'a config folder under a regular file',
      async (home) => {
        await writeFile(path.join(home, 'blocker'), '');
        return path.join(home, 'blocker', 'config');
      },
      /ENOTDIR/,
    ],
    [
      'a preferences file that is a folder',
      async (home) => {
        await mkdir(preferencesFile(home), { recursive: true });
        return home;
      },
      /EISDIR/,
    ],
  ])('rejects every write with %s', async (_case, prepare, error) => {
    const setPreference = freshStore(await prepare(temp.folder));
    await expect(setPreference('a', '1')).rejects.toThrow(error);
    // A second attempt must fail like the first: one failed write must not make later ones seem to
    // succeed.
    await expect(setPreference('a', '1')).rejects.toThrow(error);
  });

  it('reads what the writes queued before it left, and removes entries for good', async () => {
    const store = freshStoreApi(temp.folder);
    const writing = store.setPreference('a', '1');
    // Not waited for: the read still comes after the write.
    expect(await store.getPreference('a')).toBe('1');
    await writing;
    expect(await store.getPreference('b')).toBeNull();
    await store.setPreference('b', '2');
    await store.removePreference('a');
    await store.removePreference('never there');

    expect(await readEntries()).toEqual({ b: '2' });
    const nextRun = freshStoreApi(temp.folder);
    expect(await nextRun.getPreference('a')).toBeNull();
    expect(await nextRun.getPreference('b')).toBe('2');
  });

  it('rejects reads and removals when the store cannot open', async () => {
    await writeFile(path.join(temp.folder, 'blocker'), '');
    const store = freshStoreApi(path.join(temp.folder, 'blocker', 'config'));
    await expect(store.getPreference('a')).rejects.toThrow(/ENOTDIR/);
    await expect(store.removePreference('a')).rejects.toThrow(/ENOTDIR/);
  });
});
