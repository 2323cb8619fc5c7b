// The three character sets a pairing answer may be read in, known by every registered name,
// with strict decoders: a byte that is invalid in the set fails the whole text.

export type Charset = 'UTF-8' | 'ISO-8859-1' | 'US-ASCII';

const REGISTERED_NAMES: Readonly<Record<Charset, readonly string[]>> = {
  'UTF-8': ['UTF-8', 'csUTF8'],
  'ISO-8859-1': [
    'ISO_8859-1:1987',
    'iso-ir-100',
    'ISO_8859-1',
    'ISO-8859-1',
    'latin1',
    'l1',
    'IBM819',
    'CP819',
    'csISOLatin1',
  ],
  'US-ASCII': [
    'iso-ir-6',
    'ANSI_X3.4-1968',
    'ANSI_X3.4-1986',
    'ISO_646.irv:1991',
    'ISO646-US',
    'US-ASCII',
    'us',
    'IBM367',
    'cp367',
    'csASCII',
  ],
};

const CHARSET_BY_NAME: ReadonlyMap<string, Charset> = new Map(
  (Object.keys(REGISTERED_NAMES) as Charset[]).flatMap((charset) =>
    REGISTERED_NAMES[charset].map((name) => [name.toLowerCase(), charset] as const),
  ),
);

/** The character set a registered name or alias stands for, in any letter case. */
export function charsetByName(name: string): Charset | undefined {
  return CHARSET_BY_NAME.get(name.toLowerCase());
}

/** Decodes the bytes in the given set, or gives undefined if any byte sequence is invalid there. */
export function decodeStrict(bytes: Uint8Array, charset: Charset): string | undefined {
  switch (charset) {
    case 'UTF-8':
      return decodeUtf8(bytes);
    case 'ISO-8859-1':
      return decodeSingleByte(bytes, 0xff);
    case 'US-ASCII':
      return decodeSingleByte(bytes, 0x7f);
  }
}

function decodeSingleByte(bytes: Uint8Array, highest: number): string | undefined {
  let text = '';
  for (const byte of bytes) {
    if (byte > highest) return undefined;
    text += String.fromCharCode(byte);
  }
  return text;
}

// Written out rather than taken from TextDecoder, which the phone's engine may lack and
// which some engines make tolerant.
function decodeUtf8(bytes: Uint8Array): string | undefined {
  let text = '';
  let i = 0;
  while (i < bytes.length) {
    const lead = bytes[i]!;
    if (lead < 0x80) {
      text += String.fromCharCode(lead);
      i += 1;
      continue;
    }
    // Lead byte ranges and the allowed range of the first continuation byte (RFC 3629),
    // which shuts out overlong forms, surrogates and code points above U+10FFFF.
    let length: number;
    let low = 0x80;
    let high = 0xbf;
    if (lead >= 0xc2 && lead <= 0xdf) {
      length = 2;
    } else if (lead >= 0xe0 && lead <= 0xef) {
      length = 3;
      if (lead === 0xe0) low = 0xa0;
      if (lead === 0xed) high = 0x9f;
    } else if (lead >= 0xf0 && lead <= 0xf4) {
      length = 4;
      if (lead === 0xf0) low = 0x90;
      if (lead === 0xf4) high = 0x8f;
    } else {
      return undefined;
    }
    if (i + length > bytes.length) return undefined;
    let codePoint = lead & (0xff >> (length + 1));
    for (let k = 1; k < length; k += 1) {
      const next = bytes[i + k]!;
      if (next < low || next > high) return undefined;
      low = 0x80;
      high = 0xbf;
      codePoint = (codePoint << 6) | (next & 0x3f);
    }
    text += String.fromCodePoint(codePoint);
    i += length;
  }
  return text;
}

/** UTF-8 bytes of a text; a lone surrogate becomes U+FFFD, as in every UTF-8 encoder. */
export function encodeUtf8(text: string): Uint8Array<ArrayBuffer> {
  const bytes: number[] = [];
  for (const char of text) {
    let codePoint = char.codePointAt(0)!;
    if (codePoint >= 0xd800 && codePoint <= 0xdfff) codePoint = 0xfffd;
    if (codePoint < 0x80) {
      bytes.push(codePoint);
    } else if (codePoint < 0x800) {
      bytes.push(0xc0 | (codePoint >> 6), 0x80 | (codePoint & 0x3f));
    } else if (codePoint < 0x10000) {
      bytes.push(
        0xe0 | (codePoint >> 12),
        0x80 | ((codePoint >> 6) & 0x3f),
        0x80 | (codePoint & 0x3f),
      );
    } else {
      bytes.push(
        0xf0 | (codePoint >> 18),
        0x80 | ((codePoint >> 12) & 0x3f),
        0x80 | ((codePoint >> 6) & 0x3f),
        0x80 | (codePoint & 0x3f),
      );
    }
  }
  return Uint8Array.from(bytes);
}
