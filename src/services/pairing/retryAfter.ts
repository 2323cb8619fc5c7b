// How long a Retry-After header asks the client to wait: delta-seconds, or an HTTP date in any
// of the three forms that HTTP recipients must accept.
import { trimOws } from '../codecs/httpWhitespace';

const DAY = '(?:Mon|Tue|Wed|Thu|Fri|Sat|Sun)';
const LONG_DAY = '(?:Monday|Tuesday|Wednesday|Thursday|Friday|Saturday|Sunday)';
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const MONTH = `(${MONTHS.join('|')})`;
const TIME = '(\\d{2}):(\\d{2}):(\\d{2})';

const DELTA_SECONDS = /^\d+$/;
/** Sun, 06 Nov 1994 08:49:37 GMT */
const IMF_FIXDATE = new RegExp(`^${DAY}, (\\d{2}) ${MONTH} (\\d{4}) ${TIME} GMT$`);
/** Sunday, 06-Nov-94 08:49:37 GMT */
const RFC850_DATE = new RegExp(`^${LONG_DAY}, (\\d{2})-${MONTH}-(\\d{2}) ${TIME} GMT$`);
/** Sun Nov  6 08:49:37 1994 */
const ASCTIME_DATE = new RegExp(`^${DAY} ${MONTH} ([ \\d]\\d) ${TIME} (\\d{4})$`);

/** The instant, or undefined when a field is out of range (such as 30 February). */
function instantOf(
  year: number,
  month: string | undefined,
  day: string | undefined,
  time: string[],
) {
  const monthIndex = MONTHS.indexOf(month ?? '');
  const [hours, minutes, seconds] = time.map(Number);
  const fields = [year, monthIndex, Number(day), hours ?? NaN, minutes ?? NaN, seconds ?? NaN];
  const at = Date.UTC(year, monthIndex, Number(day), hours, minutes, seconds);
  const back = new Date(at);
  const read = [
    back.getUTCFullYear(),
    back.getUTCMonth(),
    back.getUTCDate(),
    back.getUTCHours(),
    back.getUTCMinutes(),
    back.getUTCSeconds(),
  ];
  return read.every((field, index) => field === fields[index]) ? at : undefined;
}

/** A two-digit year more than 50 years ahead is the latest past year with those digits. */
function fullYear(twoDigits: number, nowMs: number): number {
  const thisYear = new Date(nowMs).getUTCFullYear();
  const candidate = thisYear - (thisYear % 100) + twoDigits;
  return candidate > thisYear + 50 ? candidate - 100 : candidate;
}

function httpDate(value: string, nowMs: number): number | undefined {
  const imf = IMF_FIXDATE.exec(value);
  if (imf) return instantOf(Number(imf[3]), imf[2], imf[1], imf.slice(4));
  const rfc850 = RFC850_DATE.exec(value);
  if (rfc850)
    return instantOf(fullYear(Number(rfc850[3]), nowMs), rfc850[2], rfc850[1], rfc850.slice(4));
  const asctime = ASCTIME_DATE.exec(value);
  if (asctime) return instantOf(Number(asctime[6]), asctime[1], asctime[2], asctime.slice(3, 6));
  return undefined;
}

/**
 * Whole seconds to wait, rounded up and at least 1; null when the header is missing or
 * unreadable. A date is counted from `nowMs`. Pure.
 */
export function retryAfterSeconds(value: string | null | undefined, nowMs: number): number | null {
  const text = trimOws(value ?? '');
  if (DELTA_SECONDS.test(text)) {
    const seconds = Number(text);
    return Number.isSafeInteger(seconds) ? Math.max(1, seconds) : null;
  }
  const at = httpDate(text, nowMs);
  return at === undefined ? null : Math.max(1, Math.ceil((at - nowMs) / 1000));
}
