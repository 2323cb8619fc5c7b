import type { HttpRequest } from './http.types';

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
