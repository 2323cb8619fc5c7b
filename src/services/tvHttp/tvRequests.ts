// Requests to TVs under a time limit, over the TV client; the game server's go elsewhere.
import type { HttpAnswer, HttpRequest } from '../../platform/http.types';
import { exchangeWithinVia } from '../httpExchange';
import { tvExchange } from './tvExchange';

/** One request to a TV; undefined on any failure and once the limit expires. */
export function tvExchangeWithin(
  request: HttpRequest,
  limitMs: number,
): Promise<HttpAnswer | undefined> {
  return exchangeWithinVia(tvExchange, request, limitMs);
}
