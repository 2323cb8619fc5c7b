// Requests to TVs under a time limit and the caller's signal, over the TV client; the game
// server's go elsewhere.
import type { HttpAnswer, HttpRequest } from '../../platform/network/http.types';
import { exchangeWithinVia } from '../httpExchange';
import { tvExchange } from './tvExchange';

/** One request to a TV; undefined on any failure, once the limit expires or the signal aborts. */
export function tvExchangeWithin(
  request: HttpRequest,
  limitMs: number,
  signal?: AbortSignal,
): Promise<HttpAnswer | undefined> {
  return exchangeWithinVia(tvExchange, request, limitMs, signal);
}
