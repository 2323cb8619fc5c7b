// String entries under plain Node, as one JSON file in the user's config folder (0700), written
// 0600. Several processes (two command-line runs) may use the same files: every change takes the
// file's lock, re-reads the file, changes its one entry and replaces the file whole; every read
// reads the file anew.
import {
  type FileHandle,
  chmod,
  mkdir,
  open,
  readdir,
  readFile,
  rename,
  rm,
  stat,
} from 'node:fs/promises';
import { homedir } from 'node:os';
import path from 'node:path';
import { setTimeout as delay } from 'node:timers/promises';

import {
  STORE_LOCK_RETRY_MS,
  STORE_LOCK_STALE_MS,
  STORE_LOCK_UNNAMED_STALE_MS,
  STORE_LOCK_WAIT_MS,
} from '../../constants';
import { parseJsonObject } from '../../json';
import { serialQueue } from './serialQueue';

const APP_FOLDER = 'quillon-brumaval';

type Entries = Record<string, string>;

/** Told once per damaged file, when it has been moved aside and the store starts empty. */
export type DamagedStoreListener = (file: string, movedTo: string) => void;

const damagedListeners = new Set<DamagedStoreListener>();

/** Hears of every store file that did not parse; gives the unsubscribe. */
export function onDamagedStore(listener: DamagedStoreListener): () => void {
  damagedListeners.add(listener);
  return () => damagedListeners.delete(listener);
}

function configFolder(): string {
  const xdg = process.env.XDG_CONFIG_HOME;
  // A relative XDG_CONFIG_HOME is invalid and must be ignored.
  return xdg && path.isAbsolute(xdg) ? xdg : path.join(homedir(), '.config');
}

/** The app's folder in the user's config folder: made 0700, or made so; another user's is refused. */
export async function appFolder(): Promise<string> {
  const folder = path.join(configFolder(), APP_FOLDER);
  await mkdir(folder, { recursive: true, mode: 0o700 });
  const { uid, mode } = await stat(folder);
  if (process.getuid !== undefined && uid !== process.getuid()) {
    throw new Error(`${folder} belongs to another user; the kept pairings cannot be kept there`);
  }
  if ((mode & 0o077) !== 0) await chmod(folder, 0o700);
  return folder;
}

/** The entries of a stored text, or undefined when it is not a JSON object of strings. Pure. */
export function parseEntries(text: string): Entries | undefined {
  const value = parseJsonObject(text);
  const isEntries =
    value !== null && Object.values(value).every((entry) => typeof entry === 'string');
  return isEntries ? (value as Entries) : undefined;
}

/** The file's entries, none when it is missing; undefined when it does not parse. */
async function readEntries(file: string): Promise<Entries | undefined> {
  let text: string;
  try {
    text = await readFile(file, 'utf8');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return {};
    throw error;
  }
  return parseEntries(text);
}

/**
 * Runs `work` while holding the lock file beside `file`, created exclusively. A lock whose
 * process is gone, one still without a process id a moment after it was made, or one older than
 * any write takes, was left by a writer that died.
 */
export async function withFileLock<T>(file: string, work: () => Promise<T>): Promise<T> {
  const lock = `${file}.lock`;
  const deadline = performance.now() + STORE_LOCK_WAIT_MS;
  for (;;) {
    let handle: FileHandle;
    try {
      handle = await open(lock, 'wx', 0o600);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
      if (await removedIfStale(lock)) continue;
      if (performance.now() >= deadline) {
        throw new Error(`${file} stays locked by another process (${lock})`);
      }
      await delay(STORE_LOCK_RETRY_MS);
      continue;
    }
    try {
      await handle.writeFile(String(process.pid));
    } finally {
      await handle.close();
    }
    break;
  }
  try {
    return await work();
  } finally {
    await rm(lock, { force: true });
  }
}

async function removedIfStale(lock: string): Promise<boolean> {
  try {
    const [text, { mtimeMs, ino }] = await Promise.all([readFile(lock, 'utf8'), stat(lock)]);
    const age = Date.now() - mtimeMs;
    const pid = Number(text);
    const named = Number.isInteger(pid) && pid > 0;
    const stale =
      age > STORE_LOCK_STALE_MS || (named ? isGone(pid) : age > STORE_LOCK_UNNAMED_STALE_MS);
    if (!stale) return false;
    // Only the very lock judged stale goes, not one that a third process has made since.
    if ((await stat(lock)).ino !== ino) return false;
    await rm(lock, { force: true });
    return true;
  } catch (error) {
    // Gone in between: free to try again.
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return true;
    throw error;
  }
}

/** True when no process has this id. */
function isGone(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return false;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'ESRCH';
  }
}

class FileStore {
  private readonly enqueue = serialQueue();
  private tempCount = 0;

  private constructor(private readonly file: string) {}

  static async open(fileName: string): Promise<FileStore> {
    const store = new FileStore(path.join(await appFolder(), fileName));
    // Temp files exist only while their writer holds the lock, so any found under it is stale.
    await withFileLock(store.file, () => store.clearTempFiles());
    return store;
  }

  /** Each change starts from the file as it is now, whoever wrote it last. */
  set(key: string, value: string): Promise<void> {
    return this.change((entries) => ({ ...entries, [key]: value }));
  }

  remove(key: string): Promise<void> {
    return this.change((entries) => {
      if (!Object.hasOwn(entries, key)) return undefined;
      const { [key]: _removed, ...rest } = entries;
      return rest;
    });
  }

  /** Reads wait for this process's writes before them, so a read after a write sees it. */
  get(key: string): Promise<string | null> {
    return this.enqueue(async () => {
      let entries = await readEntries(this.file);
      if (entries === undefined) entries = await withFileLock(this.file, () => this.current());
      return Object.hasOwn(entries, key) ? entries[key]! : null;
    });
  }

  private change(next: (entries: Entries) => Entries | undefined): Promise<void> {
    return this.enqueue(() =>
      withFileLock(this.file, async () => {
        const changed = next(await this.current());
        if (changed !== undefined) await this.write(changed);
      }),
    );
  }

  /** The entries under the lock; a file that does not parse is moved aside and counts as none. */
  private async current(): Promise<Entries> {
    const entries = await readEntries(this.file);
    if (entries !== undefined) return entries;
    const movedTo = `${this.file}.damaged-${new Date().toISOString().replace(/[:.]/g, '-')}`;
    await rename(this.file, movedTo);
    await chmod(movedTo, 0o600);
    for (const listener of damagedListeners) listener(this.file, movedTo);
    return {};
  }

  private async clearTempFiles(): Promise<void> {
    const folder = path.dirname(this.file);
    const prefix = `${path.basename(this.file)}.`;
    const names = await readdir(folder);
    const temps = names.filter((name) => name.startsWith(prefix) && name.endsWith('.tmp'));
    await Promise.all(temps.map((name) => rm(path.join(folder, name), { force: true })));
  }

  // A whole new file is written beside the old one and renamed over it, then the folder is
  // synced, so a crash leaves either the old file or the new one, never a part of one.
  private async write(next: Entries): Promise<void> {
    this.tempCount += 1;
    const temp = `${this.file}.${process.pid}.${this.tempCount}.tmp`;
    try {
      // Created afresh: never a file or link that someone put there.
      const handle = await open(temp, 'wx', 0o600);
      try {
        await handle.writeFile(JSON.stringify(next));
        await handle.sync();
      } finally {
        await handle.close();
      }
      await rename(temp, this.file);
    } catch (error) {
      await rm(temp, { force: true }).catch(() => undefined);
      throw error;
    }
    const folder = await open(path.dirname(this.file), 'r');
    try {
      await folder.sync();
    } finally {
      await folder.close();
    }
  }
}

export interface JsonFileStore {
  set(key: string, value: string): Promise<void>;
  get(key: string): Promise<string | null>;
  remove(key: string): Promise<void>;
}

/** The store kept in this file of the app's config folder; nothing is read until first use. */
export function jsonFileStore(fileName: string): JsonFileStore {
  let opening: Promise<FileStore> | undefined;
  const store = (): Promise<FileStore> => {
    // A store that failed to open is tried again on the next use.
    opening ??= FileStore.open(fileName).catch((error) => {
      opening = undefined;
      throw error;
    });
    return opening;
  };
  return {
    set: async (key, value) => (await store()).set(key, value),
    get: async (key) => (await store()).get(key),
    remove: async (key) => (await store()).remove(key),
  };
}
