import { exchange } from '../platform/http';
import type { HttpAnswer, HttpExchange, HttpRequest, RedirectRule } from '../platform/http.types';
import { encodeUtf8 } from './codecs/utf8';

/**
 * One exchange through `via` under a limit that covers all of it, from connecting to the last
 * byte of the body. Gives undefined on any failure, and at once when the limit expires; the
 * outcome of an exchange abandoned then is ignored.
 */
export function exchangeWithinVia(
  via: HttpExchange,
  request: HttpRequest,
  limitMs: number,
): Promise<HttpAnswer | undefined> {
  return new Promise((resolve) => {
    const abandon = new AbortController();
    const timer = setTimeout(() => {
      resolve(undefined);
      abandon.abort();
    }, limitMs);
    const settle = (answer: HttpAnswer | undefined): void => {
      clearTimeout(timer);
      resolve(answer);
    };
    // Started inside a promise so that even an adapter that throws at once yields undefined.
    Promise.resolve()
      .then(() => via(request, abandon.signal))
      .then(settle, () => settle(undefined));
  });
}

/** One exchange with the game server, over the platform's own HTTP client. */
export function exchangeWithin(
  request: HttpRequest,
  limitMs: number,
): Promise<HttpAnswer | undefined> {
  return exchangeWithinVia(exchange, request, limitMs);
}

/**
 * POSTs a JSON text as UTF-8 under exactly "Content-Type: application/json", to the game server
 * unless `via` names another client (a TV's).
 */
export function postJsonWithin(
  url: string,
  json: string,
  limitMs: number,
  redirects: RedirectRule,
  via: HttpExchange = exchange,
): Promise<HttpAnswer | undefined> {
  const request: HttpRequest = {
    method: 'POST',
    url,
    headers: { 'Content-Type': 'application/json' },
    body: encodeUtf8(json),
    redirects,
  };
  return exchangeWithinVia(via, request, limitMs);
}
