import { MAX_REDIRECTS } from '../../constants';
import type { HttpAnswer, HttpRequest } from './http.types';

const REDIRECT_STATUSES = new Set([301, 302, 303, 307, 308]);

/**
 * The request a redirect answer leads to, or undefined when the answer is final.
 * 303, and 301 or 302 after a POST, become a GET without body, as browsers do;
 * 307 and 308 repeat the request. Throws on a location that cannot be followed, and on one
 * that the request's redirect rule forbids.
 */
export function redirectedRequest(
  request: HttpRequest,
  status: number,
  location: string | undefined,
): HttpRequest | undefined {
  if (!REDIRECT_STATUSES.has(status) || location === undefined) return undefined;
  if (request.redirects === 'none') return undefined;
  const from = new URL(request.url);
  const to = new URL(location, from);
  if (request.redirects === 'same-origin' && to.origin !== from.origin) {
    throw new Error('redirect to another origin refused');
  }
  if (to.protocol !== 'http:' && to.protocol !== 'https:') {
    throw new Error(`redirect to ${to.protocol} refused`);
  }
  // What was sent over TLS is never repeated in the clear.
  if (from.protocol === 'https:' && to.protocol === 'http:') {
    throw new Error('redirect from https to http refused');
  }
  const toGet = status === 303 || (request.method === 'POST' && status !== 307 && status !== 308);
  const { redirects, maxBodyBytes } = request;
  return toGet
    ? { method: 'GET', url: to.href, headers: {}, redirects, maxBodyBytes }
    : { ...request, url: to.href };
}

/** One answer as a redirect loop sees it: its body is read only when it is the final one. */
export interface SentRequest {
  readonly status: number;
  readonly location: string | undefined;
  /** The whole answer, body read. */
  answer(): Promise<HttpAnswer>;
  /** Lets go of a redirect's answer without reading it. */
  discard(): Promise<void> | void;
}

/**
 * Sends the request, and then each one its redirects lead to, at most MAX_REDIRECTS of them;
 * gives the final answer.
 */
export async function followRedirects(
  first: HttpRequest,
  send: (request: HttpRequest) => Promise<SentRequest>,
): Promise<HttpAnswer> {
  let request = first;
  for (let redirects = 0; ; redirects += 1) {
    const sent = await send(request);
    const next = redirectedRequest(request, sent.status, sent.location);
    if (next === undefined) return sent.answer();
    await sent.discard();
    if (redirects === MAX_REDIRECTS) throw new Error('too many redirects');
    request = next;
  }
}
