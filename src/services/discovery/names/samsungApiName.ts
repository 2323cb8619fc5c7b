// A Samsung TV's name from its application API: GET /api/v2/ answers with "device.name".

import { parseJsonObject } from '../../../json';
import type { HttpAnswer } from '../../../platform/http.types';
import { charsetByLabel, decodeStrict } from '../../codecs/charset';
import { parseMediaType } from '../../codecs/mediaType';
import { shownName } from './shownName';

/** The path that answers with the TV's description. */
export const SAMSUNG_API_PATH = '/api/v2/';

/** The shown name in the answer, or undefined when it carries no usable one. */
export function nameFromSamsungApi(answer: HttpAnswer): string | undefined {
  if (answer.status !== 200) return undefined;
  const named = answer.contentType === null ? undefined : parseMediaType(answer.contentType);
  const label = named?.parameters.get('charset');
  // JSON is UTF-8 unless the answer says otherwise.
  const charset = label === undefined ? 'UTF-8' : charsetByLabel(label);
  const text = charset === undefined ? undefined : decodeStrict(answer.body, charset);
  const device = text === undefined ? undefined : parseJsonObject(text)?.device;
  if (typeof device !== 'object' || device === null) return undefined;
  const name: unknown = (device as Record<string, unknown>).name;
  return typeof name === 'string' ? shownName(name) : undefined;
}
