// One HTTP exchange: a request out, the final answer with its complete body back.

/**
 * Which redirects an exchange follows: "any" (the usual rules), "same-origin" (only to the same
 * scheme, host and port; any other is a failure, with nothing sent there), or "none" (a redirect
 * answer is the final answer).
 */
export type RedirectRule = 'any' | 'same-origin' | 'none';

export interface HttpRequest {
  readonly method: 'GET' | 'POST';
  readonly url: string;
  /** The app's own headers; the client adds Host, Content-Length and the like itself. */
  readonly headers: Readonly<Record<string, string>>;
  readonly body?: Uint8Array<ArrayBuffer>;
  /** "any" when not given. */
  readonly redirects?: RedirectRule;
  /** Largest body taken; past it the exchange fails. The app-wide limit when not given. */
  readonly maxBodyBytes?: number;
}

export interface HttpAnswer {
  /** Status of the final answer, after redirects. */
  readonly status: number;
  /** The Content-Type header as received, or null when there is none. */
  readonly contentType: string | null;
  /** The Retry-After header as received; null or absent when there is none. */
  readonly retryAfter?: string | null;
  readonly body: Uint8Array;
}

/**
 * Performs one exchange, following redirects; rejects on any network or protocol error and
 * on a body over the limit. `abandoned` fires once the caller has stopped waiting, and the
 * adapter then stops the exchange, so nothing reads on for good.
 */
export type HttpExchange = (request: HttpRequest, abandoned: AbortSignal) => Promise<HttpAnswer>;
