// A chunked body (RFC 9112, section 7.1), decoded as its bytes arrive in pieces of any size.
import { TV_MAX_HEAD_BYTES } from '../../constants';
import type { BodyCollector } from '../../platform/network/responseBody';
import { TOKEN_CHAR, headerField, refuseBareCr } from './responseHead';

const LF = 10;
/** More hex digits than this is a chunk past any body limit the app sets. */
const MAX_SIZE_DIGITS = 8;

const QUOTED =
  '"(?:[\\t \\x21\\x23-\\x5b\\x5d-\\x7e\\x80-\\xff]|\\\\[\\t \\x21-\\x7e\\x80-\\xff])*"';
const VALUE = `(?:${TOKEN_CHAR}*|${QUOTED})`;
const EXTENSION = `;(?:[ \\t]*(?:${TOKEN_CHAR}+(?:[ \\t]*=[ \\t]*${VALUE})?|=[ \\t]*${VALUE}))?`;
/**
 * A size line: what RFC 9112 allows (white space around the extensions' `;` and `=`), and also
 * what Node's parser lets through in either mode (white space after the size, empty names and
 * values, `4;;a`). Node refuses an empty last one, as in `4;` and `4; `.
 */
const SIZE_LINE = new RegExp(`^([0-9A-Fa-f]+)[ \\t]*((?:${EXTENSION})*)$`);
const EMPTY_LAST_EXTENSION = /;$/;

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
    if (this.line.length + to - from > TV_MAX_HEAD_BYTES) {
      throw new Error('chunk line too long');
    }
    if (this.trailerBytes > TV_MAX_HEAD_BYTES) throw new Error('trailers too long');
    for (let i = from; i < to; i++) this.line += String.fromCharCode(bytes[i]!);
  }

  private lineDone(line: string): void {
    refuseBareCr(line);
    switch (this.expecting) {
      case 'size': {
        const size = SIZE_LINE.exec(line);
        if (size === null || EMPTY_LAST_EXTENSION.test(size[2]!)) {
          throw new Error('malformed chunk size');
        }
        const digits = size[1]!.replace(/^0+(?=.)/, '');
        const bytes = digits.length > MAX_SIZE_DIGITS ? Infinity : parseInt(digits, 16);
        this.body.announce(bytes);
        this.left = bytes;
        this.expecting = bytes === 0 ? 'trailer' : 'data';
        return;
      }
      case 'data-end':
        if (line !== '') throw new Error('malformed chunk end');
        this.expecting = 'size';
        return;
      default:
        // Trailers are read only to be checked, as head lines are, then dropped.
        if (line === '') this.expecting = 'done';
        else if (line[0] !== ' ' && line[0] !== '\t') headerField(line);
    }
  }
}
