// The app's CastMessage codec and framing against bytes written out by hand from the public
// cast_channel.proto: field tags 0x08 version, 0x12 source, 0x1a destination, 0x22 namespace,
// 0x28 payload type, 0x32 payload_utf8.
import { castFrame, CastFrameReader } from '../../../../../src/services/launch/cast/castFrames';
import {
  decodeCastMessage,
  encodeCastMessage,
} from '../../../../../src/services/launch/cast/castMessage';

const PING = {
  source: 'sender-0',
  destination: 'receiver-0',
  namespace: 'urn:x-cast:com.google.cast.tp.heartbeat',
  payload: '{"type":"PING"}',
};
/**
 * Buffer.from stops at the first character that is not hex, so the spaces that keep the fields
 * apart in the table below have to go first.
 */
const hex = (text: string) => Uint8Array.from(Buffer.from(text.replace(/\s+/g, ''), 'hex'));
const ascii = (text: string) => Buffer.from(text, 'latin1').toString('hex');
/**
 * The lengths are counted by hand: 08 for the 8 characters of sender-0, 0a for 10, 27 for the 39
 * of the namespace, 0f for 15. A change to any text in PING needs its length changed here too.
 */
const PING_BYTES = hex(
  `0800 12 08 ${ascii('sender-0')} 1a 0a ${ascii('receiver-0')} 22 27 ${ascii(PING.namespace)}` +
    ` 2800 32 0f ${ascii(PING.payload)}`,
);

describe('the CastMessage codec', () => {
  it('writes every required field in field order, version 0 and STRING included', () => {
    expect(encodeCastMessage(PING)).toEqual(PING_BYTES);
  });

  it('reads the same bytes back, and non-ASCII text with lengths in bytes', () => {
    expect(decodeCastMessage(PING_BYTES)).toEqual({ message: PING });
    // The text ção🎲 has a string length of 5 but takes 9 bytes in UTF-8 (2 + 2 + 1 + 4), so a
    // length counted in characters would cut the payload short.
    const message = {
      ...PING,
      payload: JSON.stringify({ url: 'https://x.example/tv?room=ção🎲' }),
    };
    expect(decodeCastMessage(encodeCastMessage(message))).toEqual({ message });
  });

  it('reads a message without version and payload type, as proto3 encoders write zeros', () => {
    const bytes = encodeCastMessage(PING);
    // Without the leading 08 00 and the 28 00 after the namespace.
    const end = 2 + 10 + 12 + 2 + PING.namespace.length;
    // Here end is 2 + 10 + 12 + 2 + 39 = 65: the first slice runs from the source to the end of
    // the namespace, and the second starts at 67, on the payload tag.
    const trimmed = Uint8Array.from([...bytes.subarray(2, end), ...bytes.subarray(end + 2)]);
    expect(decodeCastMessage(trimmed)).toEqual({ message: PING });
  });

  it('takes a missing payload_utf8 as empty text', () => {
    const bytes = encodeCastMessage({ ...PING, payload: '' });
    // An empty payload_utf8 takes two bytes, its tag and a zero length, so cutting them leaves a
    // message without the field.
    expect(decodeCastMessage(bytes.subarray(0, bytes.length - 2))).toEqual({
      message: { ...PING, payload: '' },
    });
  });
});

describe('the Cast frame reader', () => {
  // The payloads differ, so a frame given twice or out of order would show.
  const frames = [encodeCastMessage(PING), encodeCastMessage({ ...PING, payload: '{}' })];
  const stream = Uint8Array.from([...castFrame(frames[0]!), ...castFrame(frames[1]!)]);

  it('writes a 4-byte big-endian length before the body', () => {
    expect([...castFrame(Uint8Array.of(9, 8, 7))]).toEqual([0, 0, 0, 3, 9, 8, 7]);
  });

  it('gives both frames whole wherever the stream is cut', () => {
    // Both ends are included, so one push may be empty, and the cut also falls inside a length
    // prefix. Each cut needs a new reader, because a reader holds the unfinished frame between
    // pushes.
    for (let cut = 0; cut <= stream.length; cut++) {
      const bodies: Uint8Array[] = [];
      const reader = new CastFrameReader(
        { onFrame: (body) => bodies.push(body), onFailure: () => bodies.push(Uint8Array.of()) },
        64 * 1024,
      );
      reader.push(stream.subarray(0, cut));
      reader.push(stream.subarray(cut));
      expect(bodies).toEqual(frames);
    }
  });

  it('fails once on a length over the limit and reads nothing after it', () => {
    const seen: string[] = [];
    const reader = new CastFrameReader(
      { onFrame: () => seen.push('frame'), onFailure: (reason) => seen.push(reason) },
      16,
    );
    // The length 17 is one over the limit and is refused before 17 bytes have come. The good frame
    // behind it, in the same chunk, and the one in the next push would each add 'frame' if reading
    // went on.
    reader.push(Uint8Array.from([0, 0, 0, 17, ...castFrame(Uint8Array.of(1))]));
    reader.push(castFrame(Uint8Array.of(1)));
    expect(seen).toEqual(['frame of 17 bytes, over 16']);
  });
});
