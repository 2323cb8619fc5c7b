// The head of an HTTP/1.1 answer: where it ends, its status and headers, and how its body is
// framed. TVs' servers are small and not always strict, so by default bare LF line ends, any
// HTTP/1.x and folded header lines are taken; a reader that needs more asks for HeadRules.
// Anything else malformed fails the exchange, a bare CR included (RFC 9112, section 2.2).
import { trimOws } from '../codecs/httpWhitespace';

const CR = 13;
const LF = 10;

/** What a stricter reader refuses beyond the default; each rule is off unless asked for. */
export interface HeadRules {
  /** Every line ends with CRLF: a bare LF ends none, and is refused inside a line. */
  readonly crlfOnly?: boolean;
  /** The status line says HTTP/1.1, not another HTTP/1.x. */
  readonly http11Only?: boolean;
  /** A line that starts with white space is refused, not joined to the field before it. */
  readonly noFolding?: boolean;
}

/**
 * Just past the blank line that ends a head in `bytes`, looking at line ends from `from` on;
 * -1 when the head has not ended yet.
 */
export function headEnd(bytes: Uint8Array, from: number, rules: HeadRules = {}): number {
  for (let i = Math.max(from, 1); i < bytes.length; i++) {
    if (bytes[i] !== LF) continue;
    if (rules.crlfOnly) {
      if (i >= 3 && bytes[i - 1] === CR && bytes[i - 2] === LF && bytes[i - 3] === CR) return i + 1;
      continue;
    }
    if (bytes[i - 1] === LF) return i + 1;
    if (i >= 2 && bytes[i - 1] === CR && bytes[i - 2] === LF) return i + 1;
  }
  return -1;
}

export interface ResponseHead {
  readonly status: number;
  /** Values by lower-case name, in the order received. */
  readonly headers: ReadonlyMap<string, readonly string[]>;
}

const STATUS_LINE = /^HTTP\/1\.(\d) ([1-5]\d\d)(?: .*)?$/;
/** One character of a token (RFC 9110, section 5.6.2), for patterns of their own. */
export const TOKEN_CHAR = "[!#$%&'*+\\-.^_`|~0-9A-Za-z]";
const TOKEN = new RegExp(`^${TOKEN_CHAR}+$`);

/** One header or trailer line, already split from its line end: its lower-case name and value. */
export function headerField(line: string): [string, string] {
  const colon = line.indexOf(':');
  const name = line.slice(0, Math.max(colon, 0));
  if (!TOKEN.test(name)) throw new Error('malformed header line');
  return [name.toLowerCase(), trimOws(line.slice(colon + 1))];
}

/** Throws on a CR that does not end a line: `line` is split from its line end already. */
export function refuseBareCr(line: string): void {
  if (line.includes('\r')) throw new Error('a CR without its line feed');
}

/** Reads a whole head, blank line included, as text; throws on a malformed one. */
export function parseResponseHead(text: string, rules: HeadRules = {}): ResponseHead {
  let lines: string[];
  if (rules.crlfOnly) {
    lines = text.split('\r\n');
    // A CR or LF alone then ends no line: one inside a line is refused.
    if (lines.some((line) => /[\r\n]/.test(line))) throw new Error('a CR or LF inside a line');
  } else {
    lines = text.split(/\r?\n/);
    lines.forEach(refuseBareCr);
  }
  const status = STATUS_LINE.exec(lines[0] ?? '');
  if (status === null || (rules.http11Only && status[1] !== '1')) {
    throw new Error(`not an HTTP/1.${rules.http11Only ? '1' : 'x'} answer`);
  }
  const fields: [string, string][] = [];
  for (const line of lines.slice(1)) {
    if (line === '') break;
    const last = fields.at(-1);
    if (line[0] === ' ' || line[0] === '\t') {
      if (rules.noFolding) throw new Error('a folded header line');
      if (last === undefined) throw new Error('malformed header line');
      last[1] = trimOws(`${last[1]} ${trimOws(line)}`);
      continue;
    }
    fields.push(headerField(line));
  }
  const headers = new Map<string, string[]>();
  for (const [name, value] of fields) headers.set(name, [...(headers.get(name) ?? []), value]);
  return { status: Number(status[2]), headers };
}

export type BodyFraming =
  | { readonly kind: 'length'; readonly bytes: number }
  | { readonly kind: 'chunked' }
  | { readonly kind: 'until-close' };

/**
 * How the body after a final answer's head ends (RFC 9112, section 6.3). A Content-Length is
 * checked even where it does not frame the body, and an empty Transfer-Encoding is refused, as
 * Node's own parser does in its lenient mode too.
 */
export function bodyFraming({ status, headers }: ResponseHead): BodyFraming {
  const codings = headers.get('transfer-encoding');
  if (codings?.includes('')) throw new Error('empty Transfer-Encoding');
  const length = contentLength(headers.get('content-length'));
  if (status === 204 || status === 304) return { kind: 'length', bytes: 0 };
  if (codings !== undefined) {
    const last = trimOws(codings.join(',').split(',').at(-1) ?? '').toLowerCase();
    return last === 'chunked' ? { kind: 'chunked' } : { kind: 'until-close' };
  }
  return length === undefined ? { kind: 'until-close' } : { kind: 'length', bytes: length };
}

/** The one length that every Content-Length value states; throws unless there is one. */
function contentLength(lengths: readonly string[] | undefined): number | undefined {
  if (lengths === undefined) return undefined;
  const values = new Set(lengths.join(',').split(',').map(trimOws));
  const [only] = values;
  if (values.size !== 1 || only === undefined || !/^\d{1,15}$/.test(only)) {
    throw new Error('malformed Content-Length');
  }
  return Number(only);
}
