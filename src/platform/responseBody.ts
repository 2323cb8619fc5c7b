import { MAX_RESPONSE_BODY_BYTES } from '../constants';

// No TV or server answers the app with more than a few kilobytes, so a longer body is a
// fault or an attack, and reading on would only fill memory.

export class BodyTooLongError extends Error {
  constructor() {
    super(`response body over ${MAX_RESPONSE_BODY_BYTES} bytes`);
  }
}

/** Throws when a Content-Length header announces a body over the limit. */
export function checkDeclaredLength(contentLength: string | null | undefined): void {
  if (contentLength != null && Number(contentLength) > MAX_RESPONSE_BODY_BYTES) {
    throw new BodyTooLongError();
  }
}

/** Gathers a body's chunks as they arrive; `add` throws once they pass the limit. */
export class BodyCollector {
  private readonly chunks: Uint8Array[] = [];
  private length = 0;

  add(chunk: Uint8Array): void {
    this.length += chunk.byteLength;
    if (this.length > MAX_RESPONSE_BODY_BYTES) throw new BodyTooLongError();
    this.chunks.push(chunk);
  }

  bytes(): Uint8Array {
    const whole = new Uint8Array(this.length);
    let at = 0;
    for (const chunk of this.chunks) {
      whole.set(chunk, at);
      at += chunk.byteLength;
    }
    return whole;
  }
}
