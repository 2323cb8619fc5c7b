/** What a command ends with: its exit status, and its output as text and as JSON. */
export interface Report {
  readonly exit: 0 | 1;
  readonly text: string;
  readonly json: unknown;
}

/** While a command runs: lines for its user, and a progress line. */
export interface CommandIo {
  /** On standard output as text, on standard error under --json. */
  notice(line: string): void;
  /** A progress line on a terminal, until the returned function is called. */
  progress(line: () => string): () => void;
}

/** Bad usage found only once the command ran (a setting, a file): exit status 2. */
export class UsageError extends Error {}
