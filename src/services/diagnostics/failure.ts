/** A failure as the report shows it: the system's name for it, and its message. */
export interface FailureText {
  /** The errno's name where the platform gives one (EADDRINUSE), else the error's code or class. */
  readonly errno: string;
  readonly message: string;
}

/** Pure. */
export function failureOf(error: unknown): FailureText {
  if (!(error instanceof Error)) return { errno: 'unknown', message: String(error) };
  const { code } = error as { code?: unknown };
  return {
    errno: typeof code === 'string' && code !== '' ? code : error.name,
    message: error.message,
  };
}
