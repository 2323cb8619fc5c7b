import type { HttpExchange } from './http.types';
import { fetchExchange } from './httpFetch';

// The browser preview: requests the page's origin policy forbids fail like any network error.
export const exchange: HttpExchange = fetchExchange;
