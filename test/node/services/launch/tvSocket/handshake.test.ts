/*
 * Compares the in-house SHA-1 and base64 with node's own, then checks which answers to a WebSocket
 * opening are accepted. The protocol's accept value is the base64 of a SHA-1 digest, so the codecs
 * carry the handshake. The refusal cases change a proper answer in one place and show that the
 * general response reader still takes the same text. The last case applies the stricter rules to
 * finding the end of a head.
 */
import { createHash, randomBytes } from 'node:crypto';

import { encodeBase64 } from '../../../../../src/services/codecs/base64';
import { sha1 } from '../../../../../src/services/codecs/sha1';
import {
  acceptFor,
  HANDSHAKE_HEAD_RULES,
  handshakeProblem,
} from '../../../../../src/services/launch/tvSocket/handshake';
import { headEnd, parseResponseHead } from '../../../../../src/services/tvHttp/responseHead';
import { properAnswer } from '../../../../../standIns/tv/rawWsPeer';

// Lengths around the 64-byte block and its 56-byte padding edge, and one large random message.
const SAMPLES = [
  ...Array.from({ length: 140 }, (_, length) => randomBytes(length)),
  randomBytes(1024 * 1024 + 7),
];

describe('the in-house codecs against node:crypto and Buffer', () => {
  it('agree on SHA-1 for every sample', () => {
    // Lengths 0 to 139 pass the edges at 56, 64, 120 and 128 bytes. The large sample ends 7 bytes
    // into a block, so a long run of blocks is followed by a partial one.
    for (const sample of SAMPLES) {
      expect(Buffer.from(sha1(sample)).toString('hex')).toBe(
        createHash('sha1').update(sample).digest('hex'),
      );
    }
  });

  it('agree on base64 for every sample', () => {
    // Base64 works in groups of three bytes, so lengths 0 to 19 meet each padding case: 18 bytes
    // need none, 17 need one sign and 19 need two.
    for (const sample of SAMPLES.slice(0, 20)) {
      expect(encodeBase64(sample)).toBe(sample.toString('base64'));
    }
  });

  it('give the accept value of the protocol’s own example', () => {
    expect(acceptFor('dGhlIHNhbXBsZSBub25jZQ==')).toBe('s3pPLMBiTxaQ9kYGzzhZRbK+xOo=');
  });
});

describe('the opening handshake’s own refusals, where the TV HTTP client is lenient', () => {
  const KEY = 'dGhlIHNhbXBsZSBub25jZQ==';
  const proper = properAnswer(KEY);
  // latin1 makes one byte of each character, which lets proper.length serve as a byte offset
  // below.
  const bytes = (text: string) => Buffer.from(text, 'latin1');

  it('completes on the proper answer', () => {
    // null means no problem was found; a refusal is a text that gives the reason.
    expect(handshakeProblem(proper, KEY)).toBeNull();
  });

  it.each<[string, string, RegExp]>([
    [
      'a bare LF that ends a header line',
      proper.replace('Upgrade: websocket\r\n', 'Upgrade: websocket\n'),
      /CR or LF inside/,
    ],
    ['an HTTP/1.0 status line', proper.replace('HTTP/1.1', 'HTTP/1.0'), /not an HTTP\/1\.1 answer/],
    [
      'a Connection value folded onto a line of its own',
      proper.replace('Connection: Upgrade', 'Connection:\r\n Upgrade'),
      /folded/,
    ],
    [
      'a folded line that reads as a header of its own',
      proper.replace('Connection: Upgrade\r\n', 'X-Note: a\r\n Connection: Upgrade\r\n'),
      /folded/,
    ],
  ])('refuses %s', (_case, answer, reason) => {
    expect(handshakeProblem(answer, KEY)).toMatch(reason);
    // The same head is an answer to the lenient reader: the refusal is the handshake's rule.
    expect(parseResponseHead(answer).status).toBe(101);
  });

  it('ends a head only at CRLF CRLF', () => {
    const endsInBareLfs = bytes('HTTP/1.1 101 Switching Protocols\nUpgrade: websocket\n\n');
    // By default a bare LF ends a line, so the head ends at the full length of the text. Under the
    // handshake rules no end is found, and the result is -1.
    expect(headEnd(endsInBareLfs, 0)).toBe(endsInBareLfs.length);
    expect(headEnd(endsInBareLfs, 0, HANDSHAKE_HEAD_RULES)).toBe(-1);
    const mixed = bytes('HTTP/1.1 101 Switching Protocols\r\nUpgrade: websocket\n\r\n');
    expect(headEnd(mixed, 0)).toBe(mixed.length);
    expect(headEnd(mixed, 0, HANDSHAKE_HEAD_RULES)).toBe(-1);
    // Bytes after the head must stay outside it, since a first frame can arrive in the same read
    // as the answer. The result is the offset where that frame starts.
    expect(headEnd(bytes(`${proper}frame`), 0, HANDSHAKE_HEAD_RULES)).toBe(proper.length);
  });
});
