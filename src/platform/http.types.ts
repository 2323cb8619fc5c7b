// One HTTP exchange: a request out, the final answer with its complete body back.

export interface HttpRequest {
  readonly method: 'GET' | 'POST';
  readonly url: string;
  /** The app's own headers; the client adds Host, Content-Length and the like itself. */
  readonly headers: Readonly<Record<string, string>>;
  readonly body?: Uint8Array<ArrayBuffer>;
}

export interface HttpAnswer {
  /** Status of the final answer, after redirects. */
  readonly status: number;
  /** The Content-Type header as received, or null when there is none. */
  readonly contentType: string | null;
  readonly body: Uint8Array;
}

/**
 * Performs one exchange, following redirects; rejects on any network or protocol error and
 * on a body over the limit. `abandoned` fires once the caller has stopped waiting, and the
 * adapter then stops the exchange, so nothing reads on for good.
 */
export type HttpExchange = (request: HttpRequest, abandoned: AbortSignal) => Promise<HttpAnswer>;
