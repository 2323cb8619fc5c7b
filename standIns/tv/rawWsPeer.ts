// A WebSocket peer at the byte level, for what no well-behaved library would send: it answers
// the opening handshake as told, then writes whatever frames a test gives it.
import { createHash } from 'node:crypto';
import net from 'node:net';
import tls from 'node:tls';

import type { StandInCertificate } from '../certificates';
import { listenOn } from '../listen';

export interface RawPeerConnection {
  readonly socket: net.Socket;
  /** Every byte the client sent after its upgrade request. */
  afterHead: Buffer;
  /** The client's upgrade request head. */
  head: string;
  /**
   * Turns true when the client ends its side of the stream; destroying the socket from here does
   * not set it.
   */
  ended: boolean;
}

export interface RawWsPeer {
  readonly port: number;
  readonly connections: RawPeerConnection[];
  /** Resolves with the next connection whose upgrade request has arrived. */
  nextConnection(): Promise<RawPeerConnection>;
  stop(): Promise<void>;
}

/**
 * Gets the trimmed Sec-WebSocket-Key, or an empty string when the header is absent. The result is
 * written as it stands, so it must carry its own closing blank line.
 */
export type HandshakeAnswer = (key: string) => string;

export const acceptOf = (key: string): string =>
  createHash('sha1').update(`${key}258EAFA5-E914-47DA-95CA-C5AB0DC85B11`).digest('base64');

export const properAnswer: HandshakeAnswer = (key) =>
  'HTTP/1.1 101 Switching Protocols\r\nUpgrade: websocket\r\nConnection: Upgrade\r\n' +
  `Sec-WebSocket-Accept: ${acceptOf(key)}\r\n\r\n`;

/**
 * With a null answer nothing is written back, yet the connection is still recorded and handed to a
 * waiting caller.
 */
export async function startRawWsPeer(
  answer: HandshakeAnswer | null,
  certificate?: StandInCertificate,
): Promise<RawWsPeer> {
  const connections: RawPeerConnection[] = [];
  // Callers of nextConnection, served first come, first served: each completed request head
  // releases one.
  const waiting: ((connection: RawPeerConnection) => void)[] = [];
  const sockets = new Set<net.Socket>();
  const onSocket = (socket: net.Socket) => {
    sockets.add(socket);
    // An 'error' event without a listener would be thrown and end the process, for instance on a
    // connection reset.
    socket.on('error', () => undefined);
    let buffered = Buffer.alloc(0);
    let connection: RawPeerConnection | undefined;
    socket.on('data', (chunk: Buffer) => {
      if (connection !== undefined) {
        connection.afterHead = Buffer.concat([connection.afterHead, chunk]);
        return;
      }
      buffered = Buffer.concat([buffered, chunk]);
      // The blank line may be split between chunks, so the search runs over everything buffered so
      // far.
      const end = buffered.indexOf('\r\n\r\n');
      if (end < 0) return;
      const head = buffered.subarray(0, end).toString('latin1');
      // Skips the four bytes of the blank line. Frames that came in the same chunk as the head are
      // kept as the start of afterHead.
      connection = { socket, head, afterHead: buffered.subarray(end + 4), ended: false };
      connections.push(connection);
      const key = /^sec-websocket-key: *(.+)$/im.exec(head)?.[1]?.trim() ?? '';
      if (answer !== null) socket.write(answer(key));
      waiting.shift()?.(connection);
    });
    socket.on('end', () => {
      if (connection) connection.ended = true;
    });
    socket.on('close', () => sockets.delete(socket));
  };
  const server = certificate
    ? tls.createServer({ key: certificate.key, cert: certificate.cert }, onSocket)
    : net.createServer(onSocket);
  await listenOn(server, '127.0.0.1', 0);
  return {
    port: (server.address() as net.AddressInfo).port,
    connections,
    // Connections that arrived before this call do not resolve it; they are found in the
    // connections array.
    nextConnection: () => new Promise((resolve) => waiting.push(resolve)),
    stop: async () => {
      // The server's close callback waits for open connections to end, so they are destroyed
      // first.
      for (const socket of sockets) socket.destroy();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}

export interface FrameShape {
  fin?: boolean;
  rsv?: number;
  masked?: boolean;
  /** Force the 16- or 64-bit length form, or give a length that the payload does not have. */
  lengthForm?: 16 | 64;
  /**
   * Changes only the length field; the payload is written whole whatever this says.
   */
  declaredLength?: number;
}

/** One server frame, built bit by bit. */
export function serverFrame(opcode: number, payload: Buffer, shape: FrameShape = {}): Buffer {
  const length = shape.declaredLength ?? payload.length;
  // The form follows the declared length, not the real one: 125 fits the 7-bit form, 126 takes 16
  // bits and 65536 takes 64.
  const form = shape.lengthForm ?? (length < 126 ? 7 : length <= 0xffff ? 16 : 64);
  const head = Buffer.alloc(2 + (form === 16 ? 2 : form === 64 ? 8 : 0));
  // FIN is the top bit, the three reserved bits follow, then the opcode: a final text frame gives
  // 0x81, and with rsv 4 it gives 0xc1.
  head[0] = ((shape.fin ?? true) ? 0x80 : 0) | ((shape.rsv ?? 0) << 4) | opcode;
  const maskBit = shape.masked ? 0x80 : 0;
  if (form === 7) head[1] = maskBit | length;
  else if (form === 16) {
    // 126 says that a 16-bit length follows, so a forced 16-bit form of length 5 gives 126, 0, 5.
    head[1] = maskBit | 126;
    head.writeUInt16BE(length, 2);
  } else {
    head[1] = maskBit | 127;
    head.writeBigUInt64BE(BigInt(length), 2);
  }
  if (!shape.masked) return Buffer.concat([head, payload]);
  // A fixed key keeps the bytes repeatable.
  const mask = Buffer.from([1, 2, 3, 4]);
  const masked = Buffer.from(payload.map((byte, i) => byte ^ mask[i % 4]!));
  return Buffer.concat([head, mask, masked]);
}

export interface ClientFrame {
  fin: boolean;
  opcode: number;
  masked: boolean;
  mask: Buffer;
  payload: Buffer;
}

/** The client's frames, unmasked. */
export function clientFrames(bytes: Buffer): ClientFrame[] {
  const frames: ClientFrame[] = [];
  let at = 0;
  while (at + 2 <= bytes.length) {
    const masked = (bytes[at + 1]! & 0x80) !== 0;
    let length = bytes[at + 1]! & 0x7f;
    let offset = at + 2;
    if (length === 126) {
      length = bytes.readUInt16BE(offset);
      offset += 2;
    } else if (length === 127) {
      length = Number(bytes.readBigUInt64BE(offset));
      offset += 8;
    }
    // Unmasked frames get a zero key, which leaves the payload unchanged in the XOR below.
    const mask = masked ? bytes.subarray(offset, offset + 4) : Buffer.alloc(4);
    if (masked) offset += 4;
    // A payload that has not fully arrived ends the walk, and its frame is left out.
    if (offset + length > bytes.length) break;
    const payload = Buffer.from(
      bytes.subarray(offset, offset + length).map((byte, i) => byte ^ mask[i % 4]!),
    );
    frames.push({
      fin: (bytes[at]! & 0x80) !== 0,
      opcode: bytes[at]! & 0x0f,
      masked,
      mask,
      payload,
    });
    // A masked 5-byte frame at 0 has 2 header and 4 key bytes, so the next one starts at 11.
    at = offset + length;
  }
  return frames;
}

/** The code of a close frame's payload, or undefined for one without a code. */
export const closeCodeOf = (payload: Buffer): number | undefined =>
  payload.length >= 2 ? payload.readUInt16BE(0) : undefined;
