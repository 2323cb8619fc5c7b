// Hides the keys and tokens a TV issues, so that a trace can be sent back without handing over
// the pairing. Pure. Every secret the road told of is masked wherever it stands, however its
// JSON is escaped; the members that carry keys and tokens are masked too, as a second guard.

/** What stands in for a secret: of a fixed length, so that it tells nothing of the secret's. */
export const MASK = '********';
/** A secret this long or longer keeps its last 2 characters in sight, to tell keys apart. */
const SHOWN_FROM_LENGTH = 12;
const SHOWN = 2;

/** The mask for a secret: the fixed mask, then its last 2 characters if it is long enough. */
export function maskSecret(secret: string): string {
  return secret.length >= SHOWN_FROM_LENGTH ? MASK + secret.slice(-SHOWN) : MASK;
}

// A JSON string literal, over any escapes in it.
const STRING_LITERAL = /"(?:[^"\\]|\\.)*"/g;

/** The text with each known secret masked, also inside JSON strings, at any depth of escaping. */
function maskKnown(text: string, secrets: readonly string[]): string {
  const inLiterals = text.replace(STRING_LITERAL, (literal) => {
    let value: unknown;
    try {
      value = JSON.parse(literal);
    } catch {
      return literal;
    }
    if (typeof value !== 'string') return literal;
    const masked = maskKnown(value, secrets);
    return masked === value ? literal : JSON.stringify(masked);
  });
  let masked = inLiterals;
  for (const secret of secrets) {
    // In a query, as encodeURIComponent writes it.
    for (const form of new Set([secret, encodeURIComponent(secret)])) {
      masked = masked.split(form).join(maskSecret(secret));
    }
  }
  return masked;
}

// "client-key" (LG), "token" (Samsung, its own and those of the other remotes it lists) and
// the like, also where their JSON sits escaped once or more inside strings of other JSON
// (\"token\":\"…\"). The value runs to the quote that closes it at its own depth.
const SECRET_MEMBERS = String.raw`client[-_]?key|(?:access[-_]?|auth[-_]?|refresh[-_]?)?token|secret|password`;
const MEMBER_NAME = String.raw`((?:\\)*"(?:${SECRET_MEMBERS})(?:\\)*"\s*:\s*)`;
const STRING_MEMBER = new RegExp(String.raw`${MEMBER_NAME}(\\*")([\s\S]*?)(?<!\\)\2`, 'gi');
const NUMBER_MEMBER = new RegExp(String.raw`${MEMBER_NAME}(\d+)`, 'gi');
// token=… in the query of an address.
const QUERY_TOKEN = /([?&]token=)([^&#\s"\\]*)/gi;

const guarded = (value: string): string => (value.startsWith(MASK) ? value : MASK);

/** The text with every secret it carries masked; all else stays as it was. */
export function maskSecrets(text: string, secrets: readonly string[] = []): string {
  const known = secrets.filter((secret) => secret !== '');
  // The longest first, so that a secret holding another is masked whole.
  known.sort((a, b) => b.length - a.length);
  return maskKnown(text, known)
    .replace(
      STRING_MEMBER,
      (_all, name: string, quote: string, value: string) =>
        `${name}${quote}${guarded(value)}${quote}`,
    )
    .replace(NUMBER_MEMBER, (_all, name: string) => `${name}"${MASK}"`)
    .replace(QUERY_TOKEN, (_all, name: string, value: string) => `${name}${guarded(value)}`);
}
