// The launch transcript: one JSON line per frame and per step, keys and tokens masked.
import { closeSync, openSync, writeSync } from 'node:fs';

import { maskSecrets } from './masking';
import { UsageError } from './report';

export type TraceEntry = Readonly<Record<string, string | number | boolean | null>> & {
  readonly kind: string;
};

/**
 * One line of the transcript: when, milliseconds since the launch began, then the entry, with
 * these secrets masked wherever they stand. Pure.
 */
export function traceLine(
  entry: TraceEntry,
  time: Date,
  sinceStartMs: number,
  secrets: readonly string[],
): string {
  const masked = Object.fromEntries(
    Object.entries(entry).map(([name, value]) => [
      name,
      typeof value === 'string' ? maskSecrets(value, secrets) : value,
    ]),
  );
  return JSON.stringify({ time: time.toISOString(), ms: Math.round(sinceStartMs), ...masked });
}

export interface TraceFile {
  /** Writes the entry's line, with these secrets masked. */
  write(entry: TraceEntry, secrets: readonly string[]): void;
  close(): void;
}

/**
 * Creates the file, 0600; one that is there already, or a link, is refused, so that a trace
 * never overwrites what a name points at. Written line by line, so a launch cut short leaves
 * its lines.
 */
export function openTraceFile(file: string): TraceFile {
  let fd: number;
  try {
    fd = openSync(file, 'wx', 0o600);
  } catch (error) {
    const { code, message } = error as NodeJS.ErrnoException;
    throw new UsageError(
      code === 'EEXIST'
        ? `the trace file ${file} is there already; give a new name`
        : `cannot write the trace to ${file}: ${message}`,
    );
  }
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
