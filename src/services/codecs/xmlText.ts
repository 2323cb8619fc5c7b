// The text of an XML document as a TV serves it: its character set, then its references.
// Only the five predefined entities and numeric references are read; a DTD is never read,
// so no entity it declares is ever expanded.

import { type Charset, charsetByLabel, decodeStrict } from './charset';
import { parseMediaType } from './mediaType';

const UTF8_BOM = [0xef, 0xbb, 0xbf];
const DECLARATION = /^<\?xml\s[^>]*?\bencoding\s*=\s*(?:"([^"]*)"|'([^']*)')/;
/** The declaration stands first and is short; this much of the body is enough to read it. */
const DECLARATION_BYTES = 200;

const startsWith = (bytes: Uint8Array, prefix: readonly number[]) =>
  prefix.every((byte, index) => bytes[index] === byte);

/**
 * Decodes an XML body by the usual precedence: a byte order mark, then the charset of the
 * Content-Type when it is one the app reads, then the encoding in the XML declaration, else
 * UTF-8. Labels are read as browsers read them. Undefined when the declared set is one the app
 * cannot read, or a byte is invalid in the set.
 */
export function decodeXmlBody(contentType: string | null, body: Uint8Array): string | undefined {
  if (startsWith(body, UTF8_BOM)) return decodeStrict(body.subarray(UTF8_BOM.length), 'UTF-8');
  // UTF-16 and UTF-32 marks: sets the app has no strict decoder for.
  if (startsWith(body, [0xfe, 0xff]) || startsWith(body, [0xff, 0xfe])) return undefined;
  const charset = charsetOf(contentType, body);
  return charset === undefined ? undefined : decodeStrict(body, charset);
}

function charsetOf(contentType: string | null, body: Uint8Array): Charset | undefined {
  const named = contentType === null ? undefined : parseMediaType(contentType);
  const fromHeader = named?.parameters.get('charset');
  const headerCharset = fromHeader === undefined ? undefined : charsetByLabel(fromHeader);
  if (headerCharset !== undefined) return headerCharset;
  const head = decodeStrict(body.subarray(0, DECLARATION_BYTES), 'ISO-8859-1') ?? '';
  const declared = DECLARATION.exec(head);
  if (declared) return charsetByLabel(declared[1] ?? declared[2] ?? '');
  return 'UTF-8';
}

const PREDEFINED: Readonly<Record<string, string>> = {
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  apos: "'",
};
// A bare "&" that starts no reference is kept as it is: TVs write "Tom & Jerry" unescaped.
// Leading zeros are allowed in any number, and the digits after them are bounded.
const REFERENCE =
  /&(?:#0*([0-9]{1,7});|#x0*([0-9a-fA-F]{1,6});|([A-Za-z_:][-A-Za-z0-9_:.]{0,63});)/g;

/** Whether a code point is a character XML allows in a document. */
function isXmlChar(codePoint: number): boolean {
  return (
    codePoint === 0x9 ||
    codePoint === 0xa ||
    codePoint === 0xd ||
    (codePoint >= 0x20 && codePoint <= 0xd7ff) ||
    (codePoint >= 0xe000 && codePoint <= 0xfffd) ||
    (codePoint >= 0x10000 && codePoint <= 0x10ffff)
  );
}

/**
 * Character data with its references replaced; a numeric reference to a character XML does
 * not allow is dropped. Undefined when it refers to any other entity: that text means
 * something only a DTD could say.
 */
export function decodeXmlReferences(text: string): string | undefined {
  let unknownEntity = false;
  const decoded = text.replace(REFERENCE, (_, decimal?: string, hex?: string, name?: string) => {
    if (name !== undefined) {
      const predefined = Object.hasOwn(PREDEFINED, name) ? PREDEFINED[name] : undefined;
      if (predefined === undefined) unknownEntity = true;
      return predefined ?? '';
    }
    const codePoint = decimal !== undefined ? Number(decimal) : parseInt(hex ?? '', 16);
    return isXmlChar(codePoint) ? String.fromCodePoint(codePoint) : '';
  });
  return unknownEntity ? undefined : decoded;
}
