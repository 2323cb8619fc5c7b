import { parseJsonObject } from '../../json';
import type { HttpAnswer } from '../../platform/http.types';
import { type Charset, charsetByName, decodeStrict } from '../codecs/charset';
import { parseMediaType } from '../codecs/mediaType';

/**
 * The character set a pairing answer's body is read in, from its Content-Type header
 * (null when there is none); undefined when the header is not a well-formed media type.
 */
export function bodyCharset(contentType: string | null): Charset | undefined {
  if (contentType === null) return 'ISO-8859-1';
  const mediaType = parseMediaType(contentType);
  if (mediaType === undefined) return undefined;
  const named = mediaType.parameters.get('charset');
  if (named === undefined) {
    return mediaType.essence === 'application/json' ? 'UTF-8' : 'ISO-8859-1';
  }
  return charsetByName(named) ?? 'ISO-8859-1';
}

/** True only for status 200 with a JSON object body whose "success" is the JSON value true. */
export function isPairingConfirmed(answer: HttpAnswer): boolean {
  if (answer.status !== 200) return false;
  const charset = bodyCharset(answer.contentType);
  if (charset === undefined) return false;
  const text = decodeStrict(answer.body, charset);
  if (text === undefined) return false;
  return parseJsonObject(text)?.success === true;
}
