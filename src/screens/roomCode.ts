// Turns a script report from the web view into a room code, the way the game screen has
// always read it: the report becomes a value, the value text again, quotes and outer blanks go.

const INTEGER_TEXT = /^\s*[+-]?(?:\d+|0[xX][0-9a-fA-F]+)\s*$/;
const DECIMAL_TEXT = /^\s*[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?\s*$/;
const SPECIAL_DOUBLE_TEXT = /^\s*(?:NaN|[+-]?Infinity)\s*$/;
const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;

function parseInteger(text: string): bigint | null {
  if (!INTEGER_TEXT.test(text)) return null;
  const trimmed = text.trim();
  const negative = trimmed.startsWith('-');
  const digits = trimmed.replace(/^[+-]/, '');
  const magnitude = BigInt(digits);
  const value = negative ? -magnitude : magnitude;
  return value >= INT64_MIN && value <= INT64_MAX ? value : null;
}

function parseDouble(text: string): number | null {
  if (!DECIMAL_TEXT.test(text) && !SPECIAL_DOUBLE_TEXT.test(text)) return null;
  return Number(text.trim());
}

/** Shortest text that reads back as the same number; whole numbers keep one zero decimal. */
function doubleToText(value: number): string {
  if (Object.is(value, -0)) return '-0.0';
  const text = String(value);
  return Number.isInteger(value) && !/[e.]/.test(text) ? `${text}.0` : text;
}

/** The report as text again: what the value it stands for prints as. */
function reportToText(report: string | null): string {
  if (report === null) return '';
  if (report === 'true' || report === 'false') return report;
  const integer = parseInteger(report);
  if (integer !== null) return integer.toString();
  const double = parseDouble(report);
  if (double !== null) return doubleToText(double);
  return report;
}

/** The new room code, or null when the read leaves the current one in place. */
export function roomCodeFromReport(report: string | null): string | null {
  const code = reportToText(report).replaceAll('"', '').trim();
  return code === '' || code === 'null' ? null : code;
}
