// The CastMessage protobuf (cast_channel.proto) both ways, for the fields the app uses:
// 1 protocol_version, 2 source_id, 3 destination_id, 4 namespace, 5 payload_type,
// 6 payload_utf8, 7 payload_binary. Unknown fields are skipped; anything malformed is refused.
import { decodeUtf8Strict, encodeUtf8 } from '../../codecs/utf8';

export interface CastMessage {
  readonly source: string;
  readonly destination: string;
  readonly namespace: string;
  /** The JSON text; null for a binary payload, which the app never reads. */
  readonly payload: string | null;
}

export type DecodedCastMessage = { readonly message: CastMessage } | { readonly problem: string };

const VARINT = 0;
const FIXED64 = 1;
const LENGTH_DELIMITED = 2;
const FIXED32 = 5;
/** A varint of a 64-bit value takes at most 10 bytes. */
const MAX_VARINT_BYTES = 10;

const PROTOCOL_CASTV2_1_0 = 0;
const PAYLOAD_STRING = 0;
const PAYLOAD_BINARY = 1;

function pushVarint(out: number[], value: number): void {
  let rest = value;
  while (rest >= 0x80) {
    out.push((rest % 0x80) | 0x80);
    rest = Math.floor(rest / 0x80);
  }
  out.push(rest);
}

function pushString(out: number[], field: number, text: string): void {
  const bytes = encodeUtf8(text);
  pushVarint(out, (field << 3) | LENGTH_DELIMITED);
  pushVarint(out, bytes.length);
  for (const byte of bytes) out.push(byte);
}

/** A message with a JSON text payload, every required field written, in field order. */
export function encodeCastMessage(message: CastMessage & { payload: string }): Uint8Array {
  const out: number[] = [];
  pushVarint(out, (1 << 3) | VARINT);
  pushVarint(out, PROTOCOL_CASTV2_1_0);
  pushString(out, 2, message.source);
  pushString(out, 3, message.destination);
  pushString(out, 4, message.namespace);
  pushVarint(out, (5 << 3) | VARINT);
  pushVarint(out, PAYLOAD_STRING);
  pushString(out, 6, message.payload);
  return Uint8Array.from(out);
}

class Malformed extends Error {}

/** Reads fields in turn; every read checks the bounds and throws Malformed past them. */
class FieldReader {
  private at = 0;

  constructor(private readonly bytes: Uint8Array) {}

  get done(): boolean {
    return this.at >= this.bytes.length;
  }

  varint(): number {
    let value = 0;
    let scale = 1;
    for (let i = 0; i < MAX_VARINT_BYTES; i++) {
      if (this.at >= this.bytes.length) throw new Malformed('truncated varint');
      const byte = this.bytes[this.at++]!;
      value += (byte & 0x7f) * scale;
      if (byte < 0x80) return value;
      scale *= 0x80;
    }
    throw new Malformed('varint longer than 10 bytes');
  }

  skip(length: number): void {
    if (length > this.bytes.length - this.at) throw new Malformed('field runs past the end');
    this.at += length;
  }

  lengthDelimited(): Uint8Array {
    const length = this.varint();
    const start = this.at;
    this.skip(length);
    return this.bytes.subarray(start, start + length);
  }
}

function text(bytes: Uint8Array, field: string): string {
  const decoded = decodeUtf8Strict(bytes);
  if (decoded === undefined) throw new Malformed(`${field} is not UTF-8`);
  return decoded;
}

/** One frame's body as a message, or why it is not one. Pure. */
export function decodeCastMessage(bytes: Uint8Array): DecodedCastMessage {
  const seen: {
    version?: number;
    source?: string;
    destination?: string;
    namespace?: string;
    payloadType?: number;
    payload?: string;
  } = {};
  const reader = new FieldReader(bytes);
  try {
    while (!reader.done) {
      const tag = reader.varint();
      const field = Math.floor(tag / 8);
      const wireType = tag % 8;
      if (field === 0) throw new Malformed('field number 0');
      const expected = field === 1 || field === 5 ? VARINT : field <= 7 ? LENGTH_DELIMITED : null;
      if (expected !== null && wireType !== expected) {
        throw new Malformed(`field ${field} has wire type ${wireType}`);
      }
      switch (wireType) {
        case VARINT: {
          const value = reader.varint();
          if (field === 1) seen.version = value;
          if (field === 5) seen.payloadType = value;
          break;
        }
        case LENGTH_DELIMITED: {
          const value = reader.lengthDelimited();
          if (field === 2) seen.source = text(value, 'source_id');
          if (field === 3) seen.destination = text(value, 'destination_id');
          if (field === 4) seen.namespace = text(value, 'namespace');
          if (field === 6) seen.payload = text(value, 'payload_utf8');
          break;
        }
        case FIXED64:
          reader.skip(8);
          break;
        case FIXED32:
          reader.skip(4);
          break;
        default:
          throw new Malformed(`wire type ${wireType}`);
      }
    }
  } catch (error) {
    if (error instanceof Malformed) return { problem: error.message };
    throw error;
  }
  // Version and payload type default to 0, as an encoder that leaves out zero values writes them.
  const { version = 0, source, destination, namespace, payloadType = 0 } = seen;
  if (source === undefined || destination === undefined || namespace === undefined) {
    return { problem: 'a required field is missing' };
  }
  if (version !== PROTOCOL_CASTV2_1_0) return { problem: `protocol version ${version}` };
  if (payloadType !== PAYLOAD_STRING && payloadType !== PAYLOAD_BINARY) {
    return { problem: `payload type ${payloadType}` };
  }
  const payload = payloadType === PAYLOAD_STRING ? (seen.payload ?? '') : null;
  return { message: { source, destination, namespace, payload } };
}
