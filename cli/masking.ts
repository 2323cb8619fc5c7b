// Hides the keys and tokens a TV issues, keeping their last 4 characters, so that a trace
// can be sent back without handing over the pairing. Pure.

const SHOWN = 4;

/** The secret with all but its last 4 characters starred; a short one is starred whole. */
export function maskSecret(secret: string): string {
  const shown = secret.length > SHOWN ? secret.slice(-SHOWN) : '';
  return '*'.repeat(secret.length - shown.length) + shown;
}

// "client-key" (LG) and "token" (Samsung) members, also where their JSON sits escaped
// inside a string of other JSON (\"token\":\"…\"). A number becomes a masked string.
const MEMBER_NAME = String.raw`(\\?"(?:client-key|token)\\?"\s*:\s*)`;
// A plain string runs to its closing quote, over any escapes in it (\/, \u0041).
const STRING_MEMBER = new RegExp(String.raw`${MEMBER_NAME}(")((?:[^"\\]|\\.)*)`, 'gi');
const ESCAPED_STRING_MEMBER = new RegExp(String.raw`${MEMBER_NAME}(\\")([^"\\]*)`, 'gi');
const NUMBER_MEMBER = new RegExp(String.raw`${MEMBER_NAME}(\d+)`, 'gi');
// token=… in the query of an address.
const QUERY_TOKEN = /([?&]token=)([^&#\s"\\]*)/gi;

/** The text with every key and token it carries masked; all else stays as it was. */
export function maskSecrets(text: string): string {
  const maskString = (_all: string, name: string, quote: string, value: string) =>
    `${name}${quote}${maskSecret(value)}`;
  return text
    .replace(STRING_MEMBER, maskString)
    .replace(ESCAPED_STRING_MEMBER, maskString)
    .replace(
      NUMBER_MEMBER,
      (_all, name: string, digits: string) => `${name}"${maskSecret(digits)}"`,
    )
    .replace(QUERY_TOKEN, (_all, name: string, value: string) => `${name}${maskSecret(value)}`);
}
