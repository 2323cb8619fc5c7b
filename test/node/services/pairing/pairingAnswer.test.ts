/*
 * Checks, without a network, how a pairing answer is turned into a result. The suites follow the
 * path of an answer: the charset chosen from its Content-Type, the decoded body judged as a
 * confirmation or not, the wait read from Retry-After, and last pairingResultOf, which joins these
 * by status. The clock is passed in as a number, so dates give the same wait on every run.
 */
import type { HttpAnswer } from '../../../../src/platform/network/http.types';
import type { Charset } from '../../../../src/services/codecs/charset';
import { encodeUtf8 } from '../../../../src/services/codecs/utf8';
import {
  bodyCharset,
  isPairingConfirmed,
  type PairingResult,
  pairingResultOf,
} from '../../../../src/services/pairing/pairingAnswer';
import { retryAfterSeconds } from '../../../../src/services/pairing/retryAfter';

describe('bodyCharset', () => {
  // Three outcomes are kept apart. A missing charset gives UTF-8 for application/json and
  // ISO-8859-1 otherwise; a charset that is not recognised, such as utf-16, gives ISO-8859-1 even
  // for JSON; a malformed header gives undefined. Of two charset parameters the first counts. In
  // the quoted form a backslash stands for the character after it, so the value l\1 is read as l1,
  // an alias of ISO-8859-1.
  it.each<[string | null, Charset | undefined]>([
    [null, 'ISO-8859-1'],
    ['application/json', 'UTF-8'],
    ['Application/JSON', 'UTF-8'],
    ['application/json;', 'UTF-8'],
    ['application/json ; ; ', 'UTF-8'],
    ['application/json; charset=US-ASCII', 'US-ASCII'],
    ['application/json;CHARSET=csASCII', 'US-ASCII'],
    ['application/json; charset="ISO_8859-1:1987"', 'ISO-8859-1'],
    ['application/json; charset="l\\1"', 'ISO-8859-1'],
    ['application/json; q=1; charset=latin1', 'ISO-8859-1'],
    ['text/plain; charset=utf-8', 'UTF-8'],
    ['application/json; charset=utf-8; charset=us-ascii', 'UTF-8'],
    ['text/plain', 'ISO-8859-1'],
    ['application/problem+json', 'ISO-8859-1'],
    ['application/json; charset=utf-16', 'ISO-8859-1'],
    ['application/json; charset=utf8', 'ISO-8859-1'],
    ['application/json; charset=""', 'ISO-8859-1'],
    // Not well-formed media types.
    ['', undefined],
    ['json', undefined],
    ['application/', undefined],
    ['application / json', undefined],
    ['application/json charset=utf-8', undefined],
    ['application/json; charset', undefined],
    ['application/json; charset=', undefined],
    ['application/json; charset = utf-8', undefined],
    ['application/json; charset=ISO_8859-1:1987', undefined],
    ['application/json; charset="utf-8', undefined],
    ['application/json, text/plain', undefined],
  ])('reads %j as %s', (contentType, charset) => {
    expect(bodyCharset(contentType)).toBe(charset);
  });
});

describe('isPairingConfirmed', () => {
  // Encoding as latin1 makes each character up to 0xff exactly one byte, so rows can spell raw
  // bytes, such as the three of a byte order mark, as escapes.
  const answer = (status: number, contentType: string | null, body: string) => ({
    status,
    contentType,
    body: Uint8Array.from(Buffer.from(body, 'latin1')),
  });

  // White space around the JSON is accepted, but a byte order mark in front turns an otherwise
  // confirming body into a refusal.
  it.each<[string, ReturnType<typeof answer>, boolean]>([
    ['a confirmation', answer(200, 'application/json', '{"success":true}'), true],
    ['white space around it', answer(200, 'application/json', ' \n{ "success" : true }\t'), true],
    ['"success" as an object', answer(200, 'application/json', '{"success":{}}'), false],
    [
      'a byte order mark in front',
      answer(200, 'application/json', '\xef\xbb\xbf{"success":true}'),
      false,
    ],
    [
      'a confirmation in Latin-1 text',
      answer(200, 'text/plain', '{"success":true,"n":"\xe7"}'),
      true,
    ],
  ])('judges %s', (_name, input, expected) => {
    expect(isPairingConfirmed(input)).toBe(expected);
  });
});

describe('the wait a Retry-After asks for', () => {
  // Months count from 0, so 11 is December. The extra 250 ms make the rounding visible: 04:01:30
  // is 89.75 s away and must come out as 90.
  const NOW = Date.UTC(2026, 11, 21, 4, 0, 0, 250);
  // A readable value gives at least 1, even for zero or a date already past, while null means that
  // no wait could be read. Callers can thus tell a short wait from an unknown one.
  it.each<[string, string | null | undefined, number | null]>([
    ['delta-seconds', '42', 42],
    ['delta-seconds with leading zeros, spaces and tabs', ' \t007\t ', 7],
    ['delta-seconds after a no-break space, which HTTP does not trim', '\u00a030', null],
    ['delta-seconds before a vertical tab', '30\u000b', null],
    ['zero, which still means a moment', '0', 1],
    ['an IMF-fixdate 90 s ahead, rounded up', 'Mon, 21 Dec 2026 04:01:30 GMT', 90],
    ['the obsolete RFC 850 form', 'Monday, 21-Dec-26 04:01:30 GMT', 90],
    ['the obsolete asctime form', 'Mon Dec 21 04:01:30 2026', 90],
    ['asctime with a one-digit day', 'Mon Dec  1 04:00:00 2025', 1],
    ['a date already past', 'Sun, 20 Dec 2026 04:00:00 GMT', 1],
    ['a date that does not exist', 'Mon, 30 Feb 2026 04:00:00 GMT', null],
    ['a time out of range', 'Mon, 21 Dec 2026 24:00:00 GMT', null],
    ['a date in another zone', 'Mon, 21 Dec 2026 04:01:30 +0000', null],
    ['a negative number', '-5', null],
    ['a fraction', '1.5', null],
    ['a number past safe integers', '99999999999999999999', null],
    ['words', 'soon', null],
    ['nothing', '', null],
    ['no header', null, null],
    ['no header at all', undefined, null],
  ])('%s: %j gives %j', (_, value, seconds) => {
    expect(retryAfterSeconds(value, NOW)).toBe(seconds);
  });
});

describe('what a pairing answer means', () => {
  const NOW = 0;
  // The status decides first: a 429 counts as too many attempts even with a confirming body, and
  // Retry-After on a 503 changes nothing. NOW can be 0 because the waits here are given in
  // seconds, not as dates.
  it.each<[string, HttpAnswer, PairingResult]>([
    [
      'a 429 with its wait',
      { status: 429, contentType: null, retryAfter: '30', body: new Uint8Array() },
      { tooManyAttempts: true, retryAfterSeconds: 30 },
    ],
    [
      'a 429 with a confirming body',
      { status: 429, contentType: 'application/json', body: encodeUtf8('{"success":true}') },
      { tooManyAttempts: true, retryAfterSeconds: null },
    ],
    [
      'a 503 with Retry-After',
      { status: 503, contentType: null, retryAfter: '30', body: new Uint8Array() },
      false,
    ],
    [
      'a confirmation',
      { status: 200, contentType: 'application/json', body: encodeUtf8('{"success":true}') },
      true,
    ],
  ])('%s', (_, answer, result) => {
    expect(pairingResultOf(answer, NOW)).toEqual(result);
  });
});
