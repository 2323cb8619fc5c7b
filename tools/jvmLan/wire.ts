// The JVM host's stdio protocol: one JSON object a line, byte values as base64 on this wire only.
import type { QuillonLanEventName } from '../../modules/quillon-lan';

// The compiler holds this to the module's event names, every one of them.
const EVENT_NAMES = Object.keys({
  onUdpMessage: true,
  onUdpError: true,
  onStreamOpen: true,
  onStreamData: true,
  onStreamClose: true,
} satisfies Record<QuillonLanEventName, true>) as QuillonLanEventName[];

export type HostMessage =
  | { kind: 'answer'; id: number; ok: true; result: unknown }
  | { kind: 'answer'; id: number; ok: false; error: string; code: string }
  | { kind: 'event'; event: QuillonLanEventName; body: Record<string, unknown> };

/**
 * A call's arguments as the host reads them: byte arrays become base64. Expo takes a byte array
 * only when its constructor is Uint8Array itself, so a Buffer or another subclass fails here too.
 */
export function encodeArgs(args: readonly unknown[]): unknown[] {
  return args.map((arg) => {
    if (!(arg instanceof Uint8Array)) return arg;
    if (Object.getPrototypeOf(arg) !== Uint8Array.prototype) {
      throw new TypeError(
        `A byte array reaches the module as a plain Uint8Array, not ${arg.constructor.name}`,
      );
    }
    return Buffer.from(arg.buffer, arg.byteOffset, arg.byteLength).toString('base64');
  });
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** One line from the host; throws on anything the protocol does not allow. */
export function decodeHostLine(line: string): HostMessage {
  const message: unknown = JSON.parse(line);
  if (!isRecord(message))
    // The line itself may carry a TV's reply, so it is never quoted.
    if (!isRecord(message)) throw new Error('JVM host line is not an object');
  if (typeof message.id === 'number') {
    if (message.ok === true)
      return { kind: 'answer', id: message.id, ok: true, result: message.result };
    if (message.ok === false && typeof message.error === 'string')
      return {
        kind: 'answer',
        id: message.id,
        ok: false,
        error: message.error,
        // As Expo's rejections carry it on the phone.
        code: typeof message.code === 'string' ? message.code : 'ERR_QUILLON_LAN',
      };
  }
  const { event, body } = message;
  if (EVENT_NAMES.includes(event as QuillonLanEventName) && isRecord(body)) {
    const data = body.data;
    return {
      kind: 'event',
      event: event as QuillonLanEventName,
      body:
        typeof data === 'string'
          ? { ...body, data: new Uint8Array(Buffer.from(data, 'base64')) }
          : body,
    };
  }
  throw new Error('JVM host line is neither an answer nor an event');
}
