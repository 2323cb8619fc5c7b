// DNS messages (RFC 1035), as mDNS uses them: one question out, the records of an answer in.
// Pure and on plain byte arrays. Every count read from the wire is capped, so a hostile
// answer costs no more than a well-formed one of the same size.

export const DNS_TYPE_A = 1;
export const DNS_TYPE_PTR = 12;
export const DNS_TYPE_TXT = 16;
export const DNS_TYPE_SRV = 33;
const CLASS_IN = 1;
/** The top bit of a question's class asks for a unicast answer; of a record's, flushes caches. */
const CLASS_TOP_BIT = 0x8000;

const HEADER_BYTES = 12;
/** A name's wire length, label lengths included (RFC 1035 2.3.4). */
const MAX_NAME_BYTES = 255;
const MAX_LABELS = 127;
/** Compression pointers followed in one name; each must also point further back. */
const MAX_POINTER_HOPS = 16;
const MAX_QUESTIONS = 16;
/** Records read from one message; the rest are left unread. */
export const MAX_RECORDS = 256;
const MAX_TXT_STRINGS = 64;

/**
 * A name as a comparable key: each label as its length character and its bytes, ASCII
 * letters in lower case, since names compare without case. Two keys are equal exactly when
 * the names are.
 */
export type NameKey = string;

type RecordData =
  | { readonly type: typeof DNS_TYPE_A; readonly address: string }
  | { readonly type: typeof DNS_TYPE_PTR; readonly target: NameKey }
  | { readonly type: typeof DNS_TYPE_SRV; readonly port: number; readonly target: NameKey }
  | { readonly type: typeof DNS_TYPE_TXT; readonly strings: readonly Uint8Array[] };

export interface DnsRecord {
  readonly owner: NameKey;
  readonly data: RecordData;
}

export interface DnsResponse {
  /** The records of every section, in order, of class IN and of the four types read. */
  readonly records: readonly DnsRecord[];
}

const lowerAscii = (byte: number) => (byte >= 0x41 && byte <= 0x5a ? byte + 0x20 : byte);

/** The key of a dotted name such as "_googlecast._tcp.local" (labels without dots). */
export function nameKey(dotted: string): NameKey {
  return dotted
    .split('.')
    .map((label) => String.fromCharCode(label.length) + label.toLowerCase())
    .join('');
}

/** A query with one question; `unicastResponse` sets the bit that asks for a direct answer. */
export function encodeQuestion(name: string, type: number, unicastResponse: boolean): Uint8Array {
  const labels = name.split('.').map((label) => Array.from(label, (char) => char.charCodeAt(0)));
  const bytes = [0, 0, 0, 0, 0, 1, 0, 0, 0, 0, 0, 0];
  for (const label of labels) bytes.push(label.length, ...label);
  const qclass = CLASS_IN | (unicastResponse ? CLASS_TOP_BIT : 0);
  bytes.push(0, type >> 8, type & 0xff, qclass >> 8, qclass & 0xff);
  return Uint8Array.from(bytes);
}

class Malformed extends Error {}

class Reader {
  constructor(private readonly bytes: Uint8Array) {}

  u8(at: number): number {
    if (at >= this.bytes.length) throw new Malformed();
    return this.bytes[at]!;
  }

  u16(at: number): number {
    return (this.u8(at) << 8) | this.u8(at + 1);
  }

  slice(at: number, length: number): Uint8Array {
    if (at + length > this.bytes.length) throw new Malformed();
    return this.bytes.subarray(at, at + length);
  }

  /** The name at `at` and the offset just past it where it stands (not where pointers led). */
  name(at: number): { key: NameKey; end: number } {
    let key = '';
    let position = at;
    let end = -1;
    let hops = 0;
    let labels = 0;
    let wireLength = 1;
    // Each pointer must lead before the last one's target, so no chain of them can loop.
    let pointerLimit = at;
    for (;;) {
      const length = this.u8(position);
      if (length === 0) return { key, end: end < 0 ? position + 1 : end };
      if ((length & 0xc0) === 0xc0) {
        const target = ((length & 0x3f) << 8) | this.u8(position + 1);
        if (end < 0) end = position + 2;
        hops += 1;
        if (hops > MAX_POINTER_HOPS || target >= pointerLimit) throw new Malformed();
        pointerLimit = target;
        position = target;
        continue;
      }
      // The other two top-bit patterns are label types no mDNS answer uses.
      if ((length & 0xc0) !== 0) throw new Malformed();
      labels += 1;
      wireLength += length + 1;
      if (labels > MAX_LABELS || wireLength > MAX_NAME_BYTES) throw new Malformed();
      const label = this.slice(position + 1, length);
      key += String.fromCharCode(length);
      for (const byte of label) key += String.fromCharCode(lowerAscii(byte));
      position += length + 1;
      if (end < 0) pointerLimit = Math.max(pointerLimit, position);
    }
  }
}

function recordData(
  reader: Reader,
  type: number,
  start: number,
  length: number,
): RecordData | undefined {
  const end = start + length;
  const within = (offset: number) => {
    if (offset > end) throw new Malformed();
  };
  switch (type) {
    case DNS_TYPE_A: {
      if (length !== 4) throw new Malformed();
      return { type, address: Array.from(reader.slice(start, 4)).join('.') };
    }
    case DNS_TYPE_PTR: {
      const target = reader.name(start);
      within(target.end);
      return { type, target: target.key };
    }
    case DNS_TYPE_SRV: {
      // Priority and weight, then the port and the target host.
      const port = reader.u16(start + 4);
      const target = reader.name(start + 6);
      within(target.end);
      return { type, port, target: target.key };
    }
    case DNS_TYPE_TXT: {
      const strings: Uint8Array[] = [];
      let at = start;
      while (at < end && strings.length < MAX_TXT_STRINGS) {
        const stringLength = reader.u8(at);
        within(at + 1 + stringLength);
        strings.push(reader.slice(at + 1, stringLength));
        at += 1 + stringLength;
      }
      return { type, strings };
    }
    default:
      return undefined;
  }
}

/**
 * The records of a response, or undefined when the bytes are not a well-formed response
 * as far as they are read: a query, another opcode, an error code, or anything malformed.
 */
export function decodeResponse(bytes: Uint8Array): DnsResponse | undefined {
  try {
    const reader = new Reader(bytes);
    const flags = reader.u16(2);
    const isResponse = (flags & 0x8000) !== 0;
    const opcode = (flags >> 11) & 0xf;
    const rcode = flags & 0xf;
    if (!isResponse || opcode !== 0 || rcode !== 0) return undefined;
    const questions = reader.u16(4);
    const recordCount = reader.u16(6) + reader.u16(8) + reader.u16(10);
    if (questions > MAX_QUESTIONS) return undefined;
    let at = HEADER_BYTES;
    for (let i = 0; i < questions; i++) at = reader.name(at).end + 4;
    const records: DnsRecord[] = [];
    for (let i = 0; i < Math.min(recordCount, MAX_RECORDS); i++) {
      const owner = reader.name(at);
      const type = reader.u16(owner.end);
      const rclass = reader.u16(owner.end + 2) & ~CLASS_TOP_BIT;
      const length = reader.u16(owner.end + 8);
      const start = owner.end + 10;
      reader.slice(start, length);
      const data = rclass === CLASS_IN ? recordData(reader, type, start, length) : undefined;
      if (data !== undefined) records.push({ owner: owner.key, data });
      at = start + length;
    }
    return { records };
  } catch (error) {
    if (error instanceof Malformed) return undefined;
    throw error;
  }
}
