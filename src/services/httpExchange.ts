import { exchange } from '../platform/network/http';
import type {
  HttpAnswer,
  HttpExchange,
  HttpRequest,
  RedirectRule,
} from '../platform/network/http.types';
import { encodeUtf8 } from './codecs/utf8';
import { settleOnce } from './settleOnce';

/** How one exchange under a limit ended: its answer, or why there is none. */
export type Exchanged =
  | { readonly kind: 'answered'; readonly answer: HttpAnswer }
  | { readonly kind: 'failed'; readonly error: unknown } // the adapter's own error
  | { readonly kind: 'limit' }
  | { readonly kind: 'aborted' };

/**
 * One exchange through `via` under a limit that covers all of it, from connecting to the last
 * byte of the body, and the caller's signal. Settles at once when the limit expires or the
 * signal aborts; the exchange is then abandoned, so that nothing more goes out, and its outcome
 * ignored. A signal aborted already sends nothing at all. Never rejects.
 */
function exchangeVia(
  via: HttpExchange,
  request: HttpRequest,
  limitMs: number,
  signal?: AbortSignal,
): Promise<Exchanged> {
  const abandon = new AbortController();
  return settleOnce<Exchanged>(
    {
      limitMs,
      onLimit: () => ({ kind: 'limit' }),
      signal,
      onAbort: () => ({ kind: 'aborted' }),
      onThrow: (error) => ({ kind: 'failed', error }),
      onSettle: (exchanged) => {
        if (exchanged.kind !== 'answered') abandon.abort();
      },
    },
    (settling) => {
      // Started inside a promise so that even an adapter that throws at once fails in order.
      void Promise.resolve()
        .then(() => via(request, abandon.signal))
        .then(
          (answer) => settling.settle({ kind: 'answered', answer }),
          (error: unknown) => settling.settle({ kind: 'failed', error }),
        );
    },
  );
}

/** The same exchange, giving its answer, or undefined whatever kept it from one. */
export async function exchangeWithinVia(
  via: HttpExchange,
  request: HttpRequest,
  limitMs: number,
  signal?: AbortSignal,
): Promise<HttpAnswer | undefined> {
  const exchanged = await exchangeVia(via, request, limitMs, signal);
  return exchanged.kind === 'answered' ? exchanged.answer : undefined;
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
 * unless `via` names another client (a TV's), under the caller's signal: its answer, or why
 * there was none.
 */
export function postJsonWithin(
  url: string,
  json: string,
  limitMs: number,
  redirects: RedirectRule,
  via: HttpExchange = exchange,
  signal?: AbortSignal,
): Promise<Exchanged> {
  const request: HttpRequest = {
    method: 'POST',
    url,
    headers: { 'Content-Type': 'application/json' },
    body: encodeUtf8(json),
    redirects,
  };
  return exchangeVia(via, request, limitMs, signal);
}
