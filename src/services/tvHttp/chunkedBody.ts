// A chunked body (RFC 9112, section 7.1), decoded as its bytes arrive in pieces of any size.
import { TV_HTTP_MAX_HEAD_BYTES } from '../../constants';
import type { BodyCollector } from '../../platform/responseBody';

const LF = 10;
/** More hex digits than this is a chunk past any body limit the app sets. */
const MAX_SIZE_DIGITS = 8;

type Expecting = 'size' | 'data' | 'data-end' | 'trailer' | 'done';

export class ChunkedBody {
  private expecting: Expecting = 'size';
  private line = '';
  private left = 0;
  private trailerBytes = 0;

  /** `body` takes the decoded bytes and enforces the body limit. */
  constructor(private readonly body: BodyCollector) {}

  get done(): boolean {
    return this.expecting === 'done';
  }

  /** Takes the next bytes; throws on malformed framing or a body past the limit. */
  push(bytes: Uint8Array): void {
    let at = 0;
    while (at < bytes.length && this.expecting !== 'done') {
      if (this.expecting === 'data') {
        const take = Math.min(this.left, bytes.length - at);
        this.body.add(bytes.subarray(at, at + take));
        at += take;
        this.left -= take;
        if (this.left === 0) this.expecting = 'data-end';
        continue;
      }
      const lineEnd = bytes.indexOf(LF, at);
      const end = lineEnd < 0 ? bytes.length : lineEnd + 1;
      this.collect(bytes, at, end);
      at = end;
      if (lineEnd < 0) break;
      this.lineDone(this.line.replace(/\r?\n$/, ''));
      this.line = '';
    }
  }

  /** Adds bytes to the line being read, its line feed included. */
  private collect(bytes: Uint8Array, from: number, to: number): void {
    if (this.expecting === 'trailer') this.trailerBytes += to - from;
    if (this.line.length + to - from > TV_HTTP_MAX_HEAD_BYTES) {
      throw new Error('chunk line too long');
    }
    if (this.trailerBytes > TV_HTTP_MAX_HEAD_BYTES) throw new Error('trailers too long');
    for (let i = from; i < to; i++) this.line += String.fromCharCode(bytes[i]!);
  }

  private lineDone(line: string): void {
    switch (this.expecting) {
      case 'size': {
        const digits = (line.split(';')[0] ?? '').trim().replace(/^0+(?=.)/, '');
        if (!/^[0-9A-Fa-f]+$/.test(digits)) throw new Error('malformed chunk size');
        const size = digits.length > MAX_SIZE_DIGITS ? Infinity : parseInt(digits, 16);
        this.body.announce(size);
        this.left = size;
        this.expecting = size === 0 ? 'trailer' : 'data';
        return;
      }
      case 'data-end':
        if (line !== '') throw new Error('malformed chunk end');
        this.expecting = 'size';
        return;
      default:
        if (line === '') this.expecting = 'done';
    }
  }
}
