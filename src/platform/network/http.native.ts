import type { HttpExchange } from './http.types';
import { fetchExchange } from './httpFetch';

// The phone. React Native turns the byte body into an OkHttp body that keeps the
// Content-Type exactly as given, with no charset appended.
export const exchange: HttpExchange = fetchExchange;
