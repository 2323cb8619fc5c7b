import type { BrandCode } from '../smartTvDevice';
import { decodeUtf8Tolerant } from '../codecs/utf8';

// Tried in this order; the first word found decides. Case matters: "lg" is not LG.
const CLASS_WORDS: readonly (readonly [word: string, brand: BrandCode])[] = [
  ['Samsung', 'samsung'],
  ['samsung', 'samsung'],
  ['Tizen', 'samsung'],
  ['LG', 'lg'],
  ['webOS', 'lg'],
  ['lge.com', 'lg'],
  ['googlecast', 'cast'],
  ['Eureka', 'cast'],
  ['Chromecast', 'cast'],
  ['DIAL', 'universal'],
  ['MediaRenderer', 'universal'],
];

/** The class of an SSDP reply's text, or null when it names no kind of TV we know. */
export function classifyReplyText(text: string): BrandCode | null {
  for (const [word, brand] of CLASS_WORDS) {
    if (text.includes(word)) return brand;
  }
  return null;
}

/** The class of a reply as it came off the wire; malformed bytes do not stop the words around them. */
export function classifyReplyPayload(payload: Uint8Array): BrandCode | null {
  return classifyReplyText(decodeUtf8Tolerant(payload));
}
