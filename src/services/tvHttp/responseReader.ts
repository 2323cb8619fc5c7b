// One HTTP/1.1 answer read from a TV stream, as its bytes arrive in pieces of any size.
import { TV_MAX_HEAD_BYTES } from '../../constants';
import type { HttpAnswer } from '../../platform/network/http.types';
import { BodyCollector } from '../../platform/network/responseBody';
import { ChunkedBody } from './chunkedBody';
import { bodyFraming, headEnd, parseResponseHead } from './responseHead';

type Phase =
  | { readonly kind: 'head' }
  | { readonly kind: 'length'; left: number }
  | { readonly kind: 'chunked'; readonly body: ChunkedBody }
  | { readonly kind: 'until-close' }
  | { readonly kind: 'done' };

const latin1 = (bytes: Uint8Array): string => {
  let text = '';
  for (const byte of bytes) text += String.fromCharCode(byte);
  return text;
};

export class ResponseReader {
  /** The head so far; interim (1xx) heads before it count towards the same limit. */
  private readonly head = new Uint8Array(TV_MAX_HEAD_BYTES);
  private filled = 0;
  private earlierHeads = 0;
  private phase: Phase = { kind: 'head' };
  private status = 0;
  private contentType: string | null = null;
  private readonly body: BodyCollector;

  constructor(maxBodyBytes?: number) {
    this.body = new BodyCollector(maxBodyBytes);
  }

  /** The final answer's first Location header, once its head is read. */
  location: string | undefined;

  get complete(): boolean {
    return this.phase.kind === 'done';
  }

  /** The whole answer; only once it is complete. */
  answer(): HttpAnswer {
    return { status: this.status, contentType: this.contentType, body: this.body.bytes() };
  }

  /** Takes the next bytes; throws on an answer that breaks the protocol or passes a limit. */
  push(bytes: Uint8Array): void {
    let rest = bytes;
    while (rest.length > 0) {
      const phase = this.phase;
      switch (phase.kind) {
        case 'head':
          rest = this.readHead(rest);
          break;
        case 'length': {
          const take = Math.min(phase.left, rest.length);
          this.body.add(rest.subarray(0, take));
          phase.left -= take;
          if (phase.left === 0) this.phase = { kind: 'done' };
          return;
        }
        case 'chunked':
          phase.body.push(rest);
          if (phase.body.done) this.phase = { kind: 'done' };
          return;
        case 'until-close':
          this.body.add(rest);
          return;
        case 'done':
          // Anything after a complete answer is ignored: the connection is closed after it.
          return;
      }
    }
  }

  /** The peer ended the stream cleanly; throws unless that completes the answer. */
  end(): void {
    if (this.phase.kind === 'until-close') this.phase = { kind: 'done' };
    if (this.phase.kind !== 'done')
      throw new Error('connection closed before the answer was complete');
  }

  /** Gathers head bytes; gives back those that follow the head. */
  private readHead(bytes: Uint8Array): Uint8Array {
    const before = this.filled;
    const room = this.head.length - this.earlierHeads - before;
    const take = Math.min(room, bytes.length);
    this.head.set(bytes.subarray(0, take), before);
    this.filled += take;
    const end = headEnd(this.head.subarray(0, this.filled), before - 3);
    if (end < 0) {
      if (this.earlierHeads + this.filled >= this.head.length) {
        throw new Error(`answer head over ${this.head.length} bytes`);
      }
      return bytes.subarray(take);
    }
    const head = parseResponseHead(latin1(this.head.subarray(0, end)));
    this.filled = 0;
    // An end found now lies past what earlier reads held, so it falls within these bytes.
    const rest = bytes.subarray(end - before);
    if (head.status < 200) {
      if (head.status === 101) throw new Error('an upgrade nobody asked for');
      this.earlierHeads += end;
      return rest;
    }
    this.status = head.status;
    this.contentType = head.headers.get('content-type')?.[0] ?? null;
    this.location = head.headers.get('location')?.[0];
    const framing = bodyFraming(head);
    if (framing.kind === 'length') {
      this.body.announce(framing.bytes);
      this.phase = framing.bytes === 0 ? { kind: 'done' } : { kind: 'length', left: framing.bytes };
    } else if (framing.kind === 'chunked') {
      this.phase = { kind: 'chunked', body: new ChunkedBody(this.body) };
    } else {
      this.phase = framing;
    }
    return rest;
  }
}
