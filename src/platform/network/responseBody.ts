import { concatBytes } from '../../bytes';
import { MAX_RESPONSE_BODY_BYTES } from '../../constants';

// No TV or server answers the app with more than a few kilobytes, so a longer body is a
// fault or an attack, and reading on would only fill memory.

export class BodyTooLongError extends Error {
  constructor(limit: number) {
    super(`response body over ${limit} bytes`);
  }
}

/** Throws when a Content-Length header announces a body over the limit. */
export function checkDeclaredLength(
  contentLength: string | null | undefined,
  limit = MAX_RESPONSE_BODY_BYTES,
): void {
  if (contentLength != null && Number(contentLength) > limit) {
    throw new BodyTooLongError(limit);
  }
}

/** Gathers a body's chunks as they arrive; `add` throws once they pass the limit. */
export class BodyCollector {
  private readonly chunks: Uint8Array[] = [];
  private length = 0;

  constructor(private readonly limit = MAX_RESPONSE_BODY_BYTES) {}

  /** Throws at once when `count` more bytes, announced ahead, would pass the limit. */
  announce(count: number): void {
    if (this.length + count > this.limit) throw new BodyTooLongError(this.limit);
  }

  add(chunk: Uint8Array): void {
    this.length += chunk.byteLength;
    if (this.length > this.limit) throw new BodyTooLongError(this.limit);
    this.chunks.push(chunk);
  }

  bytes(): Uint8Array {
    return concatBytes(this.chunks);
  }
}
