// The launch transcript: one JSON line per frame and per step, keys and tokens masked.
import { closeSync, openSync, writeSync } from 'node:fs';

import { maskSecrets } from './masking';
import { UsageError } from './report';

export type TraceEntry = Readonly<Record<string, string | number | boolean | null>> & {
  readonly kind: string;
};

/** One line of the transcript: when, milliseconds since the launch began, then the entry. Pure. */
export function traceLine(entry: TraceEntry, time: Date, sinceStartMs: number): string {
  const masked = Object.fromEntries(
    Object.entries(entry).map(([name, value]) => [
      name,
      typeof value === 'string' ? maskSecrets(value) : value,
    ]),
  );
  return JSON.stringify({ time: time.toISOString(), ms: Math.round(sinceStartMs), ...masked });
}

export interface TraceFile {
  write(entry: TraceEntry): void;
  close(): void;
}

/** Creates or empties the file; written line by line, so a launch cut short leaves its lines. */
export function openTraceFile(file: string): TraceFile {
  let fd: number;
  try {
    fd = openSync(file, 'w', 0o600);
  } catch (error) {
    throw new UsageError(`cannot write the trace to ${file}: ${(error as Error).message}`);
  }
  const start = performance.now();
  return {
    write: (entry) => writeSync(fd, `${traceLine(entry, new Date(), performance.now() - start)}\n`),
    close: () => closeSync(fd),
  };
}
