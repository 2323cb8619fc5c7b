// Bounds in UTF-8 bytes, for what the diagnostic record keeps. Pure.
import { encodeUtf8 } from '../codecs/utf8';

const CUT_MARK = '…';

export const utf8Length = (text: string): number => encodeUtf8(text).length;

const charBytes = (codePoint: number): number =>
  codePoint < 0x80 ? 1 : codePoint < 0x800 ? 2 : codePoint < 0x10000 ? 3 : 4;

/** The text as it is when it fits in `maxBytes`, else its longest start that fits, then "…". */
export function cutToBytes(text: string, maxBytes: number): string {
  if (utf8Length(text) <= maxBytes) return text;
  const budget = maxBytes - utf8Length(CUT_MARK);
  let bytes = 0;
  let end = 0;
  for (const char of text) {
    const size = charBytes(char.codePointAt(0)!);
    if (bytes + size > budget) break;
    bytes += size;
    end += char.length;
  }
  return text.slice(0, end) + CUT_MARK;
}
