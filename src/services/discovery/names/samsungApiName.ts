// A Samsung TV's device record from its application API: GET /api/v2/ answers with
// "device.name", and "device.model", whose first two digits are the set's model year.

import { parseJsonObject } from '../../../json';
import type { HttpAnswer } from '../../../platform/network/http.types';
import { charsetByLabel, decodeStrict } from '../../codecs/charset';
import { parseMediaType } from '../../codecs/mediaType';
import { shownName } from './shownName';

/** The path that answers with the TV's description. */
export const SAMSUNG_API_PATH = '/api/v2/';

/** What the answer tells of the set; each member only when it is usable. */
export interface SamsungApiRecord {
  readonly name?: string;
  readonly model?: string;
}

/** The device record in the answer; empty when it carries none. */
export function readSamsungApi(answer: HttpAnswer): SamsungApiRecord {
  if (answer.status !== 200) return {};
  const named = answer.contentType === null ? undefined : parseMediaType(answer.contentType);
  const label = named?.parameters.get('charset');
  // JSON is UTF-8 unless the answer says otherwise.
  const charset = label === undefined ? 'UTF-8' : charsetByLabel(label);
  const text = charset === undefined ? undefined : decodeStrict(answer.body, charset);
  const device = text === undefined ? undefined : parseJsonObject(text)?.device;
  if (typeof device !== 'object' || device === null) return {};
  const { name, model } = device as Record<string, unknown>;
  const shown = typeof name === 'string' ? shownName(name) : undefined;
  return {
    ...(shown === undefined ? {} : { name: shown }),
    ...(typeof model === 'string' ? { model } : {}),
  };
}

/** The shown name in the answer, or undefined when it carries no usable one. */
export function nameFromSamsungApi(answer: HttpAnswer): string | undefined {
  return readSamsungApi(answer).name;
}
