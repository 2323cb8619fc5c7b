// The character sets the app reads text in, with strict decoders: a byte that is invalid in
// the set fails the whole text. A pairing answer names its set by a registered name; a TV's own
// answers are read by the labels browsers accept, which make ISO-8859-1 and US-ASCII windows-1252.

import { decodeUtf8Strict } from './utf8';

export type Charset = 'UTF-8' | 'ISO-8859-1' | 'US-ASCII' | 'windows-1252';

const REGISTERED_NAMES: Readonly<Record<Exclude<Charset, 'windows-1252'>, readonly string[]>> = {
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
  (Object.keys(REGISTERED_NAMES) as (keyof typeof REGISTERED_NAMES)[]).flatMap((charset) =>
    REGISTERED_NAMES[charset].map((name) => [name.toLowerCase(), charset] as const),
  ),
);

/** The WHATWG Encoding Standard's labels of the two sets it has among the app's. */
const WHATWG_LABELS: Readonly<Record<'UTF-8' | 'windows-1252', readonly string[]>> = {
  'UTF-8': [
    'unicode-1-1-utf-8',
    'unicode11utf8',
    'unicode20utf8',
    'utf-8',
    'utf8',
    'x-unicode20utf8',
  ],
  'windows-1252': [
    'ansi_x3.4-1968',
    'ascii',
    'cp1252',
    'cp819',
    'csisolatin1',
    'ibm819',
    'iso-8859-1',
    'iso-ir-100',
    'iso8859-1',
    'iso88591',
    'iso_8859-1',
    'iso_8859-1:1987',
    'l1',
    'latin1',
    'us-ascii',
    'windows-1252',
    'x-cp1252',
  ],
};

const CHARSET_BY_LABEL: ReadonlyMap<string, Charset> = new Map(
  (Object.keys(WHATWG_LABELS) as (keyof typeof WHATWG_LABELS)[]).flatMap((charset) =>
    WHATWG_LABELS[charset].map((label) => [label, charset] as const),
  ),
);

/** The Encoding Standard's ASCII white space, which a label may have around it. */
const AROUND_LABEL = /^[\t\n\f\r ]+|[\t\n\f\r ]+$/g;

/** The character set a label stands for, as a browser reads it; undefined for any other set. */
export function charsetByLabel(label: string): Charset | undefined {
  return CHARSET_BY_LABEL.get(label.replace(AROUND_LABEL, '').toLowerCase());
}

/** What windows-1252 gives bytes 0x80-0x9F; the five it leaves unassigned stay C1 controls. */
const WINDOWS_1252_80_TO_9F =
  '\u20ac\u0081\u201a\u0192\u201e\u2026\u2020\u2021\u02c6\u2030\u0160\u2039\u0152\u008d\u017d\u008f' +
  '\u0090\u2018\u2019\u201c\u201d\u2022\u2013\u2014\u02dc\u2122\u0161\u203a\u0153\u009d\u017e\u0178';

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
    case 'windows-1252':
      return decodeWindows1252(bytes);
  }
}

function decodeWindows1252(bytes: Uint8Array): string {
  let text = '';
  for (const byte of bytes) {
    text +=
      byte >= 0x80 && byte <= 0x9f ? WINDOWS_1252_80_TO_9F[byte - 0x80] : String.fromCharCode(byte);
  }
  return text;
}

function decodeSingleByte(bytes: Uint8Array, highest: number): string | undefined {
  let text = '';
  for (const byte of bytes) {
    if (byte > highest) return undefined;
    text += String.fromCharCode(byte);
  }
  return text;
}
