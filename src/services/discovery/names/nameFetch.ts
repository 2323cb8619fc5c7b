// The two requests that learn a TV's name: its UPnP description, and Samsung's API answer.
// Each is one GET with no redirect followed and a small body cap, bounded by the time the
// scan can still give it.

import { SAMSUNG_PORT, TV_NAME_MAX_BODY_BYTES } from '../../../constants';
import type { HttpAnswer } from '../../../platform/http.types';
import { tvExchangeWithin } from '../../tvHttp/tvRequests';
import { nameFromDescription } from './descriptionName';
import { nameFromSamsungApi, SAMSUNG_API_PATH } from './samsungApiName';

async function fetchName(
  url: string,
  limitMs: number,
  read: (answer: HttpAnswer) => string | undefined,
): Promise<string | undefined> {
  if (limitMs <= 0) return undefined;
  const request = {
    method: 'GET',
    url,
    headers: {},
    redirects: 'none',
    maxBodyBytes: TV_NAME_MAX_BODY_BYTES,
  } as const;
  const answer = await tvExchangeWithin(request, limitMs);
  return answer === undefined ? undefined : read(answer);
}

/** The name in the description at `url`, or undefined. */
export function fetchDescriptionName(url: string, limitMs: number): Promise<string | undefined> {
  return fetchName(url, limitMs, nameFromDescription);
}

/** The name a Samsung TV's application API gives, or undefined. */
export function fetchSamsungApiName(ip: string, limitMs: number): Promise<string | undefined> {
  return fetchName(`http://${ip}:${SAMSUNG_PORT}${SAMSUNG_API_PATH}`, limitMs, nameFromSamsungApi);
}
