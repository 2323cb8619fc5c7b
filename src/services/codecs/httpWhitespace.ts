// HTTP's optional white space (RFC 9110, section 5.6.3): spaces and tabs only. Other white space
// that `String.prototype.trim` strips, such as `\xa0` or `\x0b`, is data to a parser.

const AROUND_OWS = /^[ \t]+|[ \t]+$/g;

/** The text without the spaces and tabs that start and end it. Pure. */
export function trimOws(text: string): string {
  return text.replace(AROUND_OWS, '');
}
