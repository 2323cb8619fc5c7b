/*
 * Compares the app's own SHA-1 and base64 with Node's implementations over many lengths, then
 * checks the WebSocket accept value, which the protocol builds from both, against a fixed pair.
 */
import { createHash, randomBytes } from 'node:crypto';

import { encodeBase64 } from '../../../../../src/services/codecs/base64';
import { sha1 } from '../../../../../src/services/codecs/sha1';
import { acceptFor } from '../../../../../src/services/launch/tvSocket/handshake';

// Lengths around the 64-byte block and its 56-byte padding edge, and one large random message.
const SAMPLES = [
  ...Array.from({ length: 140 }, (_, length) => randomBytes(length)),
  randomBytes(1024 * 1024 + 7),
];

describe('the in-house codecs against node:crypto and Buffer', () => {
  it('agree on SHA-1 for every sample', () => {
    for (const sample of SAMPLES) {
      expect(Buffer.from(sha1(sample)).toString('hex')).toBe(
        createHash('sha1').update(sample).digest('hex'),
      );
    }
  });

  it('agree on base64 for every sample', () => {
    // Lengths 0 to 19 cover every remainder by three, so endings with no padding, one or two
    // equals signs all occur.
    for (const sample of SAMPLES.slice(0, 20)) {
      expect(encodeBase64(sample)).toBe(sample.toString('base64'));
    }
  });

  it('give the accept value of the protocol’s own example', () => {
    expect(acceptFor('dGhlIHNhbXBsZSBub25jZQ==')).toBe('s3pPLMBiTxaQ9kYGzzhZRbK+xOo=');
  });
});
