// String entries under plain Node, as one JSON file in the user's config folder (created 0700),
// written 0600, opened on first use and kept for the process.
import { mkdir, open, readFile, rename, rm } from 'node:fs/promises';
import { homedir } from 'node:os';
import path from 'node:path';

const APP_FOLDER = 'quillon-brumaval';

type Entries = Record<string, string>;

function configFolder(): string {
  const xdg = process.env.XDG_CONFIG_HOME;
  // A relative XDG_CONFIG_HOME is invalid and must be ignored.
  return xdg && path.isAbsolute(xdg) ? xdg : path.join(homedir(), '.config');
}

function parseEntries(text: string, file: string): Entries {
  const value: unknown = JSON.parse(text);
  const isEntries =
    typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    Object.values(value).every((entry) => typeof entry === 'string');
  if (!isEntries) throw new Error(`${file} does not hold an object of strings`);
  return value as Entries;
}

async function readEntries(file: string): Promise<Entries> {
  try {
    return parseEntries(await readFile(file, 'utf8'), file);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return {};
    throw error;
  }
}

class FileStore {
  private queue: Promise<void> = Promise.resolve();
  private tempCount = 0;

  private constructor(
    private readonly file: string,
    private entries: Entries,
  ) {}

  static async open(file: string): Promise<FileStore> {
    await mkdir(path.dirname(file), { recursive: true, mode: 0o700 });
    return new FileStore(file, await readEntries(file));
  }

  /** Writes queue up, so each one starts from the entries that the one before it left. */
  set(key: string, value: string): Promise<void> {
    return this.enqueue(() => this.write({ ...this.entries, [key]: value }));
  }

  remove(key: string): Promise<void> {
    return this.enqueue(async () => {
      if (!Object.hasOwn(this.entries, key)) return;
      const { [key]: _removed, ...rest } = this.entries;
      await this.write(rest);
    });
  }

  /** Reads wait for the writes before them, so a read after a write sees it. */
  get(key: string): Promise<string | null> {
    return this.enqueue(async () => (Object.hasOwn(this.entries, key) ? this.entries[key]! : null));
  }

  private enqueue<T>(work: () => Promise<T>): Promise<T> {
    const next = this.queue.then(work);
    this.queue = next.then(
      () => undefined,
      () => undefined,
    );
    return next;
  }

  // A whole new file is written beside the old one and renamed over it, so a crash leaves
  // either the old file or the new one, never a part of one.
  private async write(next: Entries): Promise<void> {
    this.tempCount += 1;
    const temp = `${this.file}.${process.pid}.${this.tempCount}.tmp`;
    try {
      const handle = await open(temp, 'w', 0o600);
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
    this.entries = next;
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
    opening ??= FileStore.open(path.join(configFolder(), APP_FOLDER, fileName)).catch((error) => {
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
