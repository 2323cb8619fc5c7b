// The launch transcript: one JSON line per frame and per step, keys and tokens masked.
import { closeSync, openSync, writeSync } from 'node:fs';

import { type TraceEntry, traceLine } from '../src/services/diagnostics/traceLine';
import { UsageError } from './report';

export interface TraceFile {
  /** Writes the entry's line, with these secrets masked. */
  write(entry: TraceEntry, secrets: readonly string[]): void;
  close(): void;
}

/**
 * Creates the file, 0600; one that is there already, or a link, is refused, so that a trace or
 * a report never overwrites what a name points at. Gives its descriptor.
 */
export function createPrivateFile(file: string, what: 'trace' | 'report'): number {
  try {
    return openSync(file, 'wx', 0o600);
  } catch (error) {
    const { code, message } = error as NodeJS.ErrnoException;
    throw new UsageError(
      code === 'EEXIST'
        ? `the ${what} file ${file} is there already; give a new name`
        : `cannot write the ${what} to ${file}: ${message}`,
    );
  }
}

/** A new trace file (as above), written line by line, so a launch cut short leaves its lines. */
export function openTraceFile(file: string): TraceFile {
  const fd = createPrivateFile(file, 'trace');
  // Counted from the first line, the launch itself.
  let start: number | undefined;
  return {
    write: (entry, secrets) => {
      const now = performance.now();
      start ??= now;
      writeSync(fd, `${traceLine(entry, new Date(), now - start, secrets)}\n`);
    },
    close: () => closeSync(fd),
  };
}
