import { exchange } from '../platform/http';
import type { HttpAnswer, HttpExchange, HttpRequest, RedirectRule } from '../platform/http.types';
import { encodeUtf8 } from './codecs/utf8';

/** How an exchange ended: its answer, or why there was none. */
export type ExchangeOutcome =
  | { readonly answer: HttpAnswer }
  /** `failure` is what the adapter threw; undefined when the limit expired first. */
  | { readonly failure: unknown; readonly timedOut: boolean };

/**
 * One exchange through `via` under a limit that covers all of it, from connecting to the last
 * byte of the body. Settles with the failure on any, and at once when the limit expires; the
 * outcome of an exchange abandoned then is ignored.
 */
function exchangeOutcomeWithinVia(
  via: HttpExchange,
  request: HttpRequest,
  limitMs: number,
): Promise<ExchangeOutcome> {
  return new Promise((resolve) => {
    const abandon = new AbortController();
    const timer = setTimeout(() => {
      resolve({ failure: undefined, timedOut: true });
      abandon.abort();
    }, limitMs);
    const settle = (outcome: ExchangeOutcome): void => {
      clearTimeout(timer);
      resolve(outcome);
    };
    // Started inside a promise so that even an adapter that throws at once fails plainly.
    Promise.resolve()
      .then(() => via(request, abandon.signal))
      .then(
        (answer) => settle({ answer }),
        (failure: unknown) => settle({ failure, timedOut: false }),
      );
  });
}

/** The same exchange, giving undefined on any failure. */
export async function exchangeWithinVia(
  via: HttpExchange,
  request: HttpRequest,
  limitMs: number,
): Promise<HttpAnswer | undefined> {
  const outcome = await exchangeOutcomeWithinVia(via, request, limitMs);
  return 'answer' in outcome ? outcome.answer : undefined;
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
 * unless `via` names another client (a TV's): its answer, or why there was none.
 */
export function postJsonWithin(
  url: string,
  json: string,
  limitMs: number,
  redirects: RedirectRule,
  via: HttpExchange = exchange,
): Promise<ExchangeOutcome> {
  const request: HttpRequest = {
    method: 'POST',
    url,
    headers: { 'Content-Type': 'application/json' },
    body: encodeUtf8(json),
    redirects,
  };
  return exchangeOutcomeWithinVia(via, request, limitMs);
}
