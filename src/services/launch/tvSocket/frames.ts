// WebSocket frames (RFC 6455): the client's masked frames out, and a reader for the TV's frames.
import { decodeUtf8Strict, encodeUtf8 } from '../../codecs/utf8';
import { concatBytes } from '../../../bytes';

const OPCODE_CONTINUATION = 0x0;
export const OPCODE_TEXT = 0x1;
const OPCODE_BINARY = 0x2;
export const OPCODE_CLOSE = 0x8;
const OPCODE_PING = 0x9;
export const OPCODE_PONG = 0xa;

/** Close codes that this side sends when the TV breaks the protocol. */
const CLOSE_PROTOCOL_ERROR = 1002;
const CLOSE_INVALID_TEXT = 1007;
const CLOSE_TOO_BIG = 1009;
/** Reported, never sent: a close frame without a code, and an end without any close frame. */
const CLOSE_NO_CODE = 1005;
export const CLOSE_ABNORMAL = 1006;

const MAX_CONTROL_PAYLOAD = 125;

/** One frame with FIN set, masked with the 4-byte key as a client must. */
export function encodeFrame(opcode: number, payload: Uint8Array, mask: Uint8Array): Uint8Array {
  const length = payload.length;
  const lengthBytes = length < 126 ? 0 : length <= 0xffff ? 2 : 8;
  const frame = new Uint8Array(2 + lengthBytes + 4 + length);
  const view = new DataView(frame.buffer);
  frame[0] = 0x80 | opcode;
  if (lengthBytes === 0) frame[1] = 0x80 | length;
  else if (lengthBytes === 2) {
    frame[1] = 0x80 | 126;
    view.setUint16(2, length);
  } else {
    frame[1] = 0x80 | 127;
    view.setUint32(2, Math.floor(length / 0x100000000));
    view.setUint32(6, length >>> 0);
  }
  const start = 2 + lengthBytes;
  frame.set(mask.subarray(0, 4), start);
  for (let i = 0; i < length; i++) frame[start + 4 + i] = payload[i]! ^ mask[i & 3]!;
  return frame;
}

/** The payload of a close frame: empty for no code, else the code and the reason's UTF-8. */
export function closePayload(code?: number, reason = ''): Uint8Array {
  if (code === undefined) return new Uint8Array(0);
  const text = encodeUtf8(reason);
  const payload = new Uint8Array(2 + text.length);
  new DataView(payload.buffer).setUint16(0, code);
  payload.set(text, 2);
  return payload;
}

function isValidCloseCode(code: number): boolean {
  return (
    (code >= 1000 && code <= 1014 && code !== 1004 && code !== 1005 && code !== 1006) ||
    (code >= 3000 && code <= 4999)
  );
}

export interface FrameSink {
  onText(text: string): void;
  onPing(payload: Uint8Array): void;
  /** The peer's close frame: its code (1005 when it gave none) and reason. */
  onClose(code: number, reason: string): void;
  /** The peer broke the protocol or the size cap; nothing more is read. */
  onFailure(code: number, reason: string): void;
}

interface FrameHeader {
  fin: boolean;
  opcode: number;
  length: number;
}

/** Reads the TV's frames from the stream's chunks, however they are cut. */
export class FrameReader {
  private pending: Uint8Array = new Uint8Array(0);
  private header: FrameHeader | undefined;
  private payload: Uint8Array = new Uint8Array(0);
  private filled = 0;
  /** The message being received in fragments: its opcode and the fragments so far. */
  private messageOpcode: number | undefined;
  private fragments: Uint8Array[] = [];
  private messageLength = 0;
  private stopped = false;

  constructor(
    private readonly sink: FrameSink,
    private readonly maxMessageBytes: number,
  ) {}

  push(chunk: Uint8Array): void {
    let input = chunk;
    while (!this.stopped && input.length > 0) {
      if (this.header === undefined) {
        this.pending = this.pending.length === 0 ? input : concatBytes([this.pending, input]);
        input = new Uint8Array(0);
        const used = this.readHeader();
        if (used === 0) return;
        input = this.pending.subarray(used);
        this.pending = new Uint8Array(0);
        if (this.stopped) return;
        if (this.header!.length === 0) this.finishFrame();
        continue;
      }
      const take = Math.min(input.length, this.payload.length - this.filled);
      this.payload.set(input.subarray(0, take), this.filled);
      this.filled += take;
      input = input.subarray(take);
      if (this.filled === this.payload.length) this.finishFrame();
    }
  }

  private fail(code: number, reason: string): void {
    this.stopped = true;
    this.sink.onFailure(code, reason);
  }

  /** Parses a whole header from `pending` if it is there; the bytes it took, or 0. */
  private readHeader(): number {
    const bytes = this.pending;
    if (bytes.length < 2) return 0;
    const first = bytes[0]!;
    const second = bytes[1]!;
    const short = second & 0x7f;
    const headerLength = 2 + (short === 126 ? 2 : short === 127 ? 8 : 0) + (second & 0x80 ? 4 : 0);
    if (bytes.length < headerLength) return 0;
    const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    const fin = (first & 0x80) !== 0;
    const opcode = first & 0x0f;
    let length = short;
    if (short === 126) length = view.getUint16(2);
    else if (short === 127) {
      const high = view.getUint32(2);
      if (high & 0x80000000) {
        this.fail(CLOSE_PROTOCOL_ERROR, 'length with the top bit set');
        return headerLength;
      }
      length = high * 0x100000000 + view.getUint32(6);
    }
    const problem = this.checkHeader(first, second, fin, opcode, length);
    if (problem !== undefined) {
      this.fail(problem[0], problem[1]);
      return headerLength;
    }
    this.header = { fin, opcode, length };
    this.payload = new Uint8Array(length);
    this.filled = 0;
    return headerLength;
  }

  private checkHeader(
    first: number,
    second: number,
    fin: boolean,
    opcode: number,
    length: number,
  ): [number, string] | undefined {
    // No extension was agreed, so no reserved bit may be set.
    if (first & 0x70) return [CLOSE_PROTOCOL_ERROR, 'reserved bits set'];
    if (second & 0x80) return [CLOSE_PROTOCOL_ERROR, 'masked frame from the server'];
    const isControl = opcode >= 0x8;
    if (isControl) {
      if (opcode !== OPCODE_CLOSE && opcode !== OPCODE_PING && opcode !== OPCODE_PONG) {
        return [CLOSE_PROTOCOL_ERROR, `unknown opcode ${opcode}`];
      }
      // The 7-bit length itself: a control frame may not use the 16- or 64-bit form at all,
      // not even for a length under 126 (RFC 6455, section 5.5).
      if (!fin || (second & 0x7f) > MAX_CONTROL_PAYLOAD) {
        return [CLOSE_PROTOCOL_ERROR, 'fragmented or long control frame'];
      }
      return undefined;
    }
    if (opcode === OPCODE_CONTINUATION) {
      if (this.messageOpcode === undefined)
        return [CLOSE_PROTOCOL_ERROR, 'continuation of nothing'];
    } else if (opcode === OPCODE_TEXT || opcode === OPCODE_BINARY) {
      if (this.messageOpcode !== undefined) {
        return [CLOSE_PROTOCOL_ERROR, 'new message inside a fragmented one'];
      }
    } else {
      return [CLOSE_PROTOCOL_ERROR, `unknown opcode ${opcode}`];
    }
    // Judged on the declared length, so an oversized message is refused before it arrives.
    if (this.messageLength + length > this.maxMessageBytes) {
      return [CLOSE_TOO_BIG, 'message over the size cap'];
    }
    return undefined;
  }

  private finishFrame(): void {
    const { fin, opcode } = this.header!;
    const payload = this.payload;
    this.header = undefined;
    this.payload = new Uint8Array(0);
    if (opcode === OPCODE_PING) this.sink.onPing(payload);
    else if (opcode === OPCODE_CLOSE) this.readClose(payload);
    else if (opcode !== OPCODE_PONG) this.addFragment(opcode, fin, payload);
  }

  private readClose(payload: Uint8Array): void {
    if (payload.length === 0) {
      this.stopped = true;
      this.sink.onClose(CLOSE_NO_CODE, '');
      return;
    }
    const code = payload.length >= 2 ? (payload[0]! << 8) | payload[1]! : 0;
    const reason = decodeUtf8Strict(payload.subarray(2));
    if (payload.length < 2 || !isValidCloseCode(code)) {
      this.fail(CLOSE_PROTOCOL_ERROR, 'malformed close frame');
    } else if (reason === undefined) {
      this.fail(CLOSE_INVALID_TEXT, 'close reason is not UTF-8');
    } else {
      this.stopped = true;
      this.sink.onClose(code, reason);
    }
  }

  private addFragment(opcode: number, fin: boolean, payload: Uint8Array): void {
    if (opcode !== OPCODE_CONTINUATION) this.messageOpcode = opcode;
    this.fragments.push(payload);
    this.messageLength += payload.length;
    if (!fin) return;
    const messageOpcode = this.messageOpcode;
    const whole = this.fragments.length === 1 ? this.fragments[0]! : concatBytes(this.fragments);
    this.messageOpcode = undefined;
    this.fragments = [];
    this.messageLength = 0;
    // Binary messages mean nothing to these roads; they only count against the cap.
    if (messageOpcode !== OPCODE_TEXT) return;
    const text = decodeUtf8Strict(whole);
    if (text === undefined) this.fail(CLOSE_INVALID_TEXT, 'text message is not UTF-8');
    else this.sink.onText(text);
  }
}
