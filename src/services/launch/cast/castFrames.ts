// Cast framing: each message is a 4-byte big-endian length, then that many bytes of protobuf.
// A length over the limit ends the reading for good: the stream cannot be trusted past it.

/** The frame for one encoded message. */
export function castFrame(body: Uint8Array): Uint8Array {
  const frame = new Uint8Array(4 + body.length);
  new DataView(frame.buffer).setUint32(0, body.length);
  frame.set(body, 4);
  return frame;
}

export interface CastFrameHandlers {
  onFrame(body: Uint8Array): void;
  /** Called once; nothing more is read after it. */
  onFailure(reason: string): void;
}

/** Splits a byte stream into frame bodies, holding at most one frame's bytes. */
export class CastFrameReader {
  private buffer = new Uint8Array(0);
  private held = 0;
  private failed = false;

  constructor(
    private readonly handlers: CastFrameHandlers,
    private readonly maxFrameBytes: number,
  ) {}

  push(chunk: Uint8Array): void {
    if (this.failed) return;
    this.append(chunk);
    let start = 0;
    while (!this.failed && this.held - start >= 4) {
      const view = new DataView(this.buffer.buffer, this.buffer.byteOffset + start, 4);
      const length = view.getUint32(0);
      if (length > this.maxFrameBytes) {
        this.failed = true;
        this.handlers.onFailure(`frame of ${length} bytes, over ${this.maxFrameBytes}`);
        return;
      }
      if (this.held - start < 4 + length) break;
      // A copy: the handler may keep it while the buffer is reused.
      const body = this.buffer.slice(start + 4, start + 4 + length);
      start += 4 + length;
      this.handlers.onFrame(body);
    }
    this.buffer.copyWithin(0, start, this.held);
    this.held -= start;
  }

  private append(chunk: Uint8Array): void {
    const needed = this.held + chunk.length;
    if (needed > this.buffer.length) {
      const grown = new Uint8Array(Math.max(needed, this.buffer.length * 2));
      grown.set(this.buffer.subarray(0, this.held));
      this.buffer = grown;
    }
    this.buffer.set(chunk, this.held);
    this.held = needed;
  }
}
