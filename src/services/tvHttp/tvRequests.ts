// Requests to TVs under a time limit and the caller's signal, over the TV client; the game
// server's go elsewhere.
import type { HttpAnswer, HttpRequest, RedirectRule } from '../../platform/http.types';
import { type Exchanged, exchangeVia, exchangeWithinVia, jsonPost } from '../httpExchange';
import { tvExchange } from './tvExchange';

/** One request to a TV; undefined on any failure, once the limit expires or the signal aborts. */
export function tvExchangeWithin(
  request: HttpRequest,
  limitMs: number,
  signal?: AbortSignal,
): Promise<HttpAnswer | undefined> {
  return exchangeWithinVia(tvExchange, request, limitMs, signal);
}

/** POSTs a JSON text to a TV; how it ended, a failed stream as a `StreamFailedError`. */
export function postJsonToTv(
  url: string,
  json: string,
  limitMs: number,
  redirects: RedirectRule,
  signal?: AbortSignal,
): Promise<Exchanged> {
  return exchangeVia(tvExchange, jsonPost(url, json, redirects), limitMs, signal);
}
