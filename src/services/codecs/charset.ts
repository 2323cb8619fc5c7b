// The three character sets a pairing answer may be read in, known by every registered name,
// with strict decoders: a byte that is invalid in the set fails the whole text.

import { decodeUtf8Strict } from './utf8';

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
      return decodeUtf8Strict(bytes);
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
