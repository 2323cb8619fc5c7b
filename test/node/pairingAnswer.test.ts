/*
 * Checks how the answer to a pairing request is read: bodyCharset picks the character set from the
 * content type, and isPairingConfirmed judges status, content type and raw bytes together. The
 * cases fix the fallbacks for missing, unknown and malformed content types.
 */
import type { Charset } from '../../src/services/codecs/charset';
import { bodyCharset, isPairingConfirmed } from '../../src/services/pairing/pairingAnswer';

describe('bodyCharset', () => {
  it.each<[string | null, Charset | undefined]>([
    [null, 'ISO-8859-1'],
    ['application/json', 'UTF-8'],
    ['Application/JSON', 'UTF-8'],
    ['application/json;', 'UTF-8'],
    ['application/json ; ; ', 'UTF-8'],
    ['application/json; charset=US-ASCII', 'US-ASCII'],
    ['application/json;CHARSET=csASCII', 'US-ASCII'],
    ['application/json; charset="ISO_8859-1:1987"', 'ISO-8859-1'],
    ['application/json; charset="l\\1"', 'ISO-8859-1'],
    ['application/json; q=1; charset=latin1', 'ISO-8859-1'],
    ['text/plain; charset=utf-8', 'UTF-8'],
    ['application/json; charset=utf-8; charset=us-ascii', 'UTF-8'],
    ['text/plain', 'ISO-8859-1'],
    ['application/problem+json', 'ISO-8859-1'],
    ['application/json; charset=utf-16', 'ISO-8859-1'],
    ['application/json; charset=utf8', 'ISO-8859-1'],
    ['application/json; charset=""', 'ISO-8859-1'],
    // Not well-formed media types.
    ['', undefined],
    ['json', undefined],
    ['application/', undefined],
    ['application / json', undefined],
    ['application/json charset=utf-8', undefined],
    ['application/json; charset', undefined],
    ['application/json; charset=', undefined],
    ['application/json; charset = utf-8', undefined],
    ['application/json; charset=ISO_8859-1:1987', undefined],
    ['application/json; charset="utf-8', undefined],
    ['application/json, text/plain', undefined],
  ])('reads %j as %s', (contentType, charset) => {
    // Without a charset, JSON is UTF-8 and the rest Latin-1; an unknown charset gives Latin-1 even
    // for JSON. The first of two charsets wins. A colon is not allowed in an unquoted value, so
    // ISO_8859-1:1987 counts only in quotes, where a backslash escape such as l\1 reads as l1.
    expect(bodyCharset(contentType)).toBe(charset);
  });
});

describe('isPairingConfirmed', () => {
  // latin1 turns each character into one byte, so \xef\xbb\xbf becomes exactly the three bytes of
  // a byte order mark.
  const answer = (status: number, contentType: string | null, body: string) => ({
    status,
    contentType,
    body: Uint8Array.from(Buffer.from(body, 'latin1')),
  });

  it.each<[string, ReturnType<typeof answer>, boolean]>([
    ['a confirmation', answer(200, 'application/json', '{"success":true}'), true],
    ['white space around it', answer(200, 'application/json', ' \n{ "success" : true }\t'), true],
    ['"success" as an object', answer(200, 'application/json', '{"success":{}}'), false],
    [
      'a byte order mark in front',
      answer(200, 'application/json', '\xef\xbb\xbf{"success":true}'),
      false,
    ],
    [
      'a confirmation in Latin-1 text',
      answer(200, 'text/plain', '{"success":true,"n":"\xe7"}'),
      true,
    ],
  ])('judges %s', (_name, input, expected) => {
    // Only the value true confirms; an object is not enough. The lone byte \xe7 is not valid
    // UTF-8, but text/plain is read as Latin-1, so that body still parses.
    expect(isPairingConfirmed(input)).toBe(expected);
  });
});
