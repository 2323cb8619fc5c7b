// Why an exchange with the game server got no answer, in a few words for the report.

// The system's and TLS's codes, as Node names them; the phone's fetch says only that it failed.
const REASONS: Readonly<Record<string, string>> = {
  ECONNREFUSED: 'connection refused',
  ECONNRESET: 'connection reset',
  ETIMEDOUT: 'connection timed out',
  EHOSTUNREACH: 'host unreachable',
  ENETUNREACH: 'network unreachable',
  ENOTFOUND: 'name not found',
  EAI_AGAIN: 'name lookup failed',
};

const CERTIFICATE_CODE = /CERT|SIGNATURE|ISSUER/;

/**
 * The reason when the failure means the server never answered (undefined when it did answer,
 * but wrongly: a refused redirect, a body too long). Pure.
 */
export function unreachableReason(
  failure: unknown,
  timedOut: boolean,
  limitMs: number,
): string | undefined {
  if (timedOut) return `no answer within ${Math.round(limitMs / 1000)} s`;
  if (!(failure instanceof Error)) return undefined;
  const { code } = failure as { code?: unknown };
  if (typeof code === 'string') {
    if (Object.hasOwn(REASONS, code)) return REASONS[code];
    if (CERTIFICATE_CODE.test(code)) return `certificate not trusted: ${code}`;
    return `${code}: ${failure.message}`;
  }
  // fetch's one failure for anything below HTTP.
  if (failure instanceof TypeError) return failure.message;
  return undefined;
}
