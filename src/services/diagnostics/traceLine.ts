// One line of a launch's transcript, as the command line writes it and the app's record keeps it.
import { maskSecrets } from './masking';

// A member may stand as undefined, as an optional one of an outcome does: JSON leaves it out.
export type TraceEntry = Readonly<Record<string, string | number | boolean | null | undefined>> & {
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
