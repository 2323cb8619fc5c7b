/*
 * Pins down how a charset is picked and how bytes become text and back. Two lookups read the same
 * kind of string by different rules: charsetByName takes registered names as they stand, while
 * charsetByLabel follows the labels browsers accept, so "latin1" is ISO-8859-1 to the first and
 * windows-1252 to the second. The charset found selects the rules of decodeStrict, which gives
 * undefined for the whole input when one byte does not fit. encodeUtf8 goes the other way and
 * replaces what it cannot encode.
 */
import {
  type Charset,
  charsetByLabel,
  charsetByName,
  decodeStrict,
} from '../../../../src/services/codecs/charset';
import { encodeUtf8 } from '../../../../src/services/codecs/utf8';

const bytes = (...values: number[]): Uint8Array => Uint8Array.from(values);

describe('charsetByName', () => {
  it.each<[string, Charset]>([
    ['UTF-8', 'UTF-8'],
    ['utf-8', 'UTF-8'],
    ['CSUTF8', 'UTF-8'],
    ['ISO_8859-1:1987', 'ISO-8859-1'],
    ['ISO-IR-100', 'ISO-8859-1'],
    ['iso_8859-1', 'ISO-8859-1'],
    ['iso-8859-1', 'ISO-8859-1'],
    ['Latin1', 'ISO-8859-1'],
    ['L1', 'ISO-8859-1'],
    ['ibm819', 'ISO-8859-1'],
    ['cp819', 'ISO-8859-1'],
    ['CSISOLATIN1', 'ISO-8859-1'],
    ['ISO-IR-6', 'US-ASCII'],
    ['ansi_x3.4-1968', 'US-ASCII'],
    ['ANSI_X3.4-1986', 'US-ASCII'],
    ['iso_646.IRV:1991', 'US-ASCII'],
    ['iso646-us', 'US-ASCII'],
    ['us-ascii', 'US-ASCII'],
    ['US', 'US-ASCII'],
    ['ibm367', 'US-ASCII'],
    ['CP367', 'US-ASCII'],
    ['csascii', 'US-ASCII'],
  ])('knows %s as %s', (name, charset) => {
    expect(charsetByName(name)).toBe(charset);
  });

  // Common spellings that are not registered names, and other sets.
  it.each(['utf8', 'latin-1', 'ascii', 'windows-1252', 'UTF-16', ' utf-8', 'utf-8 ', ''])(
    'does not know %j',
    (name) => {
      // Letter case is ignored but blanks are not trimmed, so a caller holding " utf-8" has to
      // strip it first.
      expect(charsetByName(name)).toBeUndefined();
    },
  );
});

describe('charsetByLabel', () => {
  it.each<[string, Charset | undefined]>([
    ['utf8', 'UTF-8'],
    ['UTF-8', 'UTF-8'],
    ['unicode-1-1-utf-8', 'UTF-8'],
    ['x-unicode20utf8', 'UTF-8'],
    [' \t utf-8\r\n\f', 'UTF-8'],
    ['windows-1252', 'windows-1252'],
    ['CP1252', 'windows-1252'],
    ['x-cp1252', 'windows-1252'],
    ['ascii', 'windows-1252'],
    ['US-ASCII', 'windows-1252'],
    ['iso-8859-1', 'windows-1252'],
    ['iso8859-1', 'windows-1252'],
    ['ISO88591', 'windows-1252'],
    ['latin1', 'windows-1252'],
    ['  latin1 ', 'windows-1252'],
    // Registered names that browsers do not take, other sets, and look-alikes.
    ['csUTF8', undefined],
    ['us', undefined],
    ['latin-1', undefined],
    ['utf-16', undefined],
    ['koi8-r', undefined],
    ['utf\u00a08', undefined],
    ['\u00a0utf-8', undefined],
    ['', undefined],
  ])('reads %j as %s', (label, charset) => {
    // Blanks around a label are dropped, but just the ASCII ones: a no-break space stays part of
    // the label and makes it unknown.
    expect(charsetByLabel(label)).toBe(charset);
  });
});

describe('decodeStrict', () => {
  it('reads every byte as windows-1252 as the Encoding Standard does', () => {
    const all = Uint8Array.from({ length: 256 }, (_, i) => i);
    // All 256 bytes have a character here, even the few with no printable one, so windows-1252
    // input is not rejected.
    expect(decodeStrict(all, 'windows-1252')).toBe(new TextDecoder('windows-1252').decode(all));
    // These two bytes tell the set from ISO-8859-1, where 0x92 and 0x80 would be control
    // characters.
    expect(decodeStrict(Uint8Array.from([0x42, 0x92, 0x80]), 'windows-1252')).toBe('B\u2019\u20ac');
  });

  // The gap case joins U+D7FF (ED 9F BF) and U+E000 (EE 80 80), the last and first code points
  // around the surrogates. The byte order mark has to survive, whereas a TextDecoder drops it by
  // default.
  it.each<[string, Uint8Array, string]>([
    ['two-, three- and four-byte forms', Uint8Array.from(Buffer.from('ç€🎲', 'utf8')), 'ç€🎲'],
    ['the highest code point', bytes(0xf4, 0x8f, 0xbf, 0xbf), '\u{10ffff}'],
    ['the edges of the surrogate gap', bytes(0xed, 0x9f, 0xbf, 0xee, 0x80, 0x80), '\ud7ff\ue000'],
    ['a byte order mark, kept as a character', bytes(0xef, 0xbb, 0xbf, 0x31), '\ufeff1'],
    ['nothing', bytes(), ''],
  ])('decodes UTF-8: %s', (_name, input, text) => {
    expect(decodeStrict(input, 'UTF-8')).toBe(text);
  });

  // The overlong forms all spell "/" (0x2F) in more bytes than it needs. ED A0 80 would be U+D800,
  // and F4 90 80 80 would be U+110000, one past the end.
  it.each<[string, Uint8Array]>([
    ['a lone continuation byte', bytes(0x80)],
    ['an overlong two-byte form', bytes(0xc0, 0xaf)],
    ['an overlong three-byte form', bytes(0xe0, 0x80, 0xaf)],
    ['an overlong four-byte form', bytes(0xf0, 0x80, 0x80, 0xaf)],
    ['an encoded surrogate', bytes(0xed, 0xa0, 0x80)],
    ['a code point above U+10FFFF', bytes(0xf4, 0x90, 0x80, 0x80)],
    ['a lead byte that never occurs', bytes(0xf5, 0x80, 0x80, 0x80)],
    ['a sequence cut short at the end', bytes(0x41, 0xe2, 0x82)],
    ['a sequence cut short by ASCII', bytes(0xc3, 0x28)],
  ])('rejects UTF-8 with %s', (_name, input) => {
    expect(decodeStrict(input, 'UTF-8')).toBeUndefined();
  });

  it('reads every byte as ISO-8859-1', () => {
    const all = Uint8Array.from({ length: 256 }, (_, i) => i);
    const text = decodeStrict(all, 'ISO-8859-1')!;
    // Byte n becomes code n, from 0 to 255.
    expect([...text].map((char) => char.charCodeAt(0))).toEqual([...all]);
  });

  it('reads US-ASCII up to 0x7F and rejects any byte above', () => {
    expect(decodeStrict(bytes(0x00, 0x41, 0x7f), 'US-ASCII')).toBe('\u0000A\u007f');
    expect(decodeStrict(bytes(0x41, 0x80), 'US-ASCII')).toBeUndefined();
    expect(decodeStrict(bytes(0xff), 'US-ASCII')).toBeUndefined();
  });
});

describe('encodeUtf8', () => {
  // The last sample sits on the edges where the length changes: U+007F takes one byte and U+0080
  // two, U+07FF two and U+0800 three.
  it.each(['', 'plain', 'ção', '€', '🎲 and \u{10ffff}', '\u0000\u007f\u0080\u07ff\u0800\uffff'])(
    'gives the bytes any UTF-8 encoder gives for %j',
    (text) => {
      expect(Buffer.from(encodeUtf8(text))).toEqual(Buffer.from(text, 'utf8'));
    },
  );

  it('turns a lone surrogate into U+FFFD', () => {
    expect([...encodeUtf8('a\ud800b')]).toEqual([0x61, 0xef, 0xbf, 0xbd, 0x62]);
  });
});
