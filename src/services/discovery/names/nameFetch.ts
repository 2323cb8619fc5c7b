// The two requests that learn a TV's name: its UPnP description, and Samsung's API answer.
// Each is one GET with no redirect followed and a small body cap, bounded by the time the
// scan (or the launch) can still give it.

import { SAMSUNG_PORT, TV_NAME_MAX_BODY_BYTES } from '../../../constants';
import type { HttpAnswer } from '../../../platform/network/http.types';
import { tvExchangeWithin } from '../../tvHttp/tvRequests';
import { nameFromDescription } from './descriptionName';
import { readSamsungApi, SAMSUNG_API_PATH, type SamsungApiRecord } from './samsungApiName';

async function fetchRead<T>(
  url: string,
  limitMs: number,
  read: (answer: HttpAnswer) => T,
  none: T,
  signal?: AbortSignal,
): Promise<T> {
  if (limitMs <= 0) return none;
  const request = {
    method: 'GET',
    url,
    headers: {},
    redirects: 'none',
    maxBodyBytes: TV_NAME_MAX_BODY_BYTES,
  } as const;
  const answer = await tvExchangeWithin(request, limitMs, signal);
  return answer === undefined ? none : read(answer);
}

/** The name in the description at `url`, or undefined. */
export function fetchDescriptionName(url: string, limitMs: number): Promise<string | undefined> {
  return fetchRead(url, limitMs, nameFromDescription, undefined);
}

/** The device record a Samsung TV's application API gives; empty on any failure or abort. */
export function fetchSamsungApi(
  ip: string,
  limitMs: number,
  signal?: AbortSignal,
): Promise<SamsungApiRecord> {
  const url = `http://${ip}:${SAMSUNG_PORT}${SAMSUNG_API_PATH}`;
  return fetchRead(url, limitMs, readSamsungApi, {}, signal);
}
