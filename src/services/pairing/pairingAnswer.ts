import { parseJsonObject } from '../../json';
import type { HttpAnswer } from '../../platform/network/http.types';
import { type Charset, charsetByName, decodeStrict } from '../codecs/charset';
import { parseMediaType } from '../codecs/mediaType';
import { retryAfterSeconds } from './retryAfter';

/** The game server turned the attempt away unread, after too many lately: not a wrong PIN. */
export interface TooManyAttempts {
  readonly tooManyAttempts: true;
  /** Whole seconds to wait, from Retry-After; null when it gave none. */
  readonly retryAfterSeconds: number | null;
}

/** No answer came from the game server (refused, unreachable, untrusted, too late): not a wrong PIN. */
export interface ServerUnreachable {
  readonly unreachable: true;
  /** Why, in a few words: "connection refused", "no answer within 6 s". */
  readonly reason: string;
}

/** True when the game server confirmed; false when it answered anything else. */
export type PairingResult = boolean | TooManyAttempts | ServerUnreachable;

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

/** What an answer means for the player: confirmed, too many attempts, or not paired. Pure. */
export function pairingResultOf(answer: HttpAnswer, nowMs: number): PairingResult {
  if (answer.status === 429) {
    return {
      tooManyAttempts: true,
      retryAfterSeconds: retryAfterSeconds(answer.retryAfter, nowMs),
    };
  }
  return isPairingConfirmed(answer);
}
