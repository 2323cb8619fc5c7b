// A stand-in Google Cast device on loopback, written from public descriptions of the Cast v2
// protocol: TLS on 8009 with a self-signed certificate, 4-byte big-endian framing around the
// CastMessage protobuf (its own small codec, apart from the app's), receiver-0's answers to
// CONNECT, GET_STATUS and LAUNCH, virtual connections to a launched app's transport, and
// heartbeats. What the launched app does is a receiver function of the test's choosing.
import net from 'node:net';
import tls from 'node:tls';

import { CAST_PORT } from '../../src/constants';
import { listenOn } from '../listen';
import type { StandInCertificate } from '../certificates';
import { parseJsonObject } from '../../src/json';
import { defaultCertificate, freshTvHost } from '../tv/standInTvs';
import { waitFor } from '../waitFor';

export const CONNECTION = 'urn:x-cast:com.google.cast.tp.connection';
export const HEARTBEAT = 'urn:x-cast:com.google.cast.tp.heartbeat';
export const RECEIVER = 'urn:x-cast:com.google.cast.receiver';
export const GAME = 'urn:x-cast:com.quillon.brumaval';
/** The Backdrop, which devices list while they show their idle screen. */
const IDLE_APP_ID = 'E8C28D3C';
/** The heartbeat ids that device logs show on both ends of a device's own PING. */
export const TRANSPORT_PLATFORM = 'Tr@n$p0rt-0';

export interface CastFrame {
  readonly source: string;
  readonly destination: string;
  readonly namespace: string;
  readonly payload: string;
}

// ---------------------------------------------------------------------------------------------
// Protobuf, as the stand-in writes and reads it

export type WireField =
  | { readonly field: number; readonly varint: number | bigint }
  | { readonly field: number; readonly bytes: Buffer | string };

function varintBytes(value: number | bigint): Buffer {
  let rest = BigInt(value);
  const out: number[] = [];
  do {
    const low = Number(rest & 0x7fn);
    rest >>= 7n;
    out.push(rest > 0n ? low | 0x80 : low);
  } while (rest > 0n);
  return Buffer.from(out);
}

/** Any sequence of fields, in the order given: also ones the app does not know. */
export function protobuf(fields: readonly WireField[]): Buffer {
  return Buffer.concat(
    fields.map((entry) => {
      if ('varint' in entry) {
        return Buffer.concat([varintBytes(entry.field * 8), varintBytes(entry.varint)]);
      }
      const bytes = typeof entry.bytes === 'string' ? Buffer.from(entry.bytes) : entry.bytes;
      return Buffer.concat([varintBytes(entry.field * 8 + 2), varintBytes(bytes.length), bytes]);
    }),
  );
}

/** The fields of a well-formed CastMessage with a string payload. */
export const castFields = (frame: CastFrame): WireField[] => [
  { field: 1, varint: 0 },
  { field: 2, bytes: frame.source },
  { field: 3, bytes: frame.destination },
  { field: 4, bytes: frame.namespace },
  { field: 5, varint: 0 },
  { field: 6, bytes: frame.payload },
];

export const lengthPrefixed = (body: Buffer): Buffer => {
  const head = Buffer.alloc(4);
  head.writeUInt32BE(body.length);
  return Buffer.concat([head, body]);
};

function readVarint(bytes: Buffer, at: number): [number, number] {
  let value = 0;
  let scale = 1;
  for (let i = at; i < bytes.length && i < at + 10; i++) {
    value += (bytes[i]! & 0x7f) * scale;
    scale *= 128;
    if (bytes[i]! < 0x80) return [value, i + 1];
  }
  throw new Error('bad varint');
}

/** What the app sent, field by field; throws on anything the app should never send. */
function readCastFrame(body: Buffer): CastFrame & { readonly fields: number[] } {
  const strings = new Map<number, string>();
  const varints = new Map<number, number>();
  const fields: number[] = [];
  let at = 0;
  while (at < body.length) {
    const [tag, next] = readVarint(body, at);
    const field = Math.floor(tag / 8);
    fields.push(field);
    if (tag % 8 === 0) {
      const [value, after] = readVarint(body, next);
      varints.set(field, value);
      at = after;
    } else if (tag % 8 === 2) {
      const [length, start] = readVarint(body, next);
      if (start + length > body.length) throw new Error('field past the end');
      strings.set(field, body.subarray(start, start + length).toString('utf8'));
      at = start + length;
    } else {
      throw new Error(`wire type ${tag % 8}`);
    }
  }
  if (varints.get(1) !== 0 || varints.get(5) !== 0) throw new Error('not version 0 with STRING');
  const text = (field: number) => {
    const value = strings.get(field);
    if (value === undefined) throw new Error(`field ${field} missing`);
    return value;
  };
  return {
    source: text(2),
    destination: text(3),
    namespace: text(4),
    payload: text(6),
    fields,
  };
}

// ---------------------------------------------------------------------------------------------
// The device

interface ReceivedFrame extends CastFrame {
  /** Field numbers in the order the app wrote them. */
  readonly fields: number[];
  /** performance.now() when it arrived. */
  readonly at: number;
}

interface CastConnection {
  readonly received: ReceivedFrame[];
  /** Frames to the app's transport that came before a CONNECT to it, which the device drops. */
  readonly dropped: ReceivedFrame[];
  /** performance.now() when TCP was accepted, when the stand-in last sent, and when it ended. */
  readonly acceptedAt: number;
  /** performance.now() of each PING the device sent. */
  readonly pingsAt: number[];
  lastSentAt?: number;
  endedAt?: number;
  /** Why the stand-in could not read what the app sent, if it could not. */
  unreadable?: string;
  /** The device dropped the connection for a PING left unanswered. */
  droppedForSilence?: boolean;
}

/** Sends from the launched app, as the device routes them: from the app's transport id. */
export type AppReply = (namespace: string, destination: string, payload: string) => void;

/** The launched app: gets each message a connected sender sends to its transport. */
export type ReceiverApp = (message: CastFrame, reply: AppReply) => void;

export interface CastPeer {
  /** A frame from receiver-0 or anyone, as the device would send it. */
  send(frame: CastFrame): void;
  /** Bytes straight onto the TLS connection. */
  sendRaw(bytes: Buffer): void;
  destroy(): void;
}

/** Answers a frame itself, for hostile devices; true when it did. */
export type FrameHook = (frame: ReceivedFrame, peer: CastPeer) => boolean;

export interface CastStandInOptions {
  readonly host?: string;
  readonly certificate?: StandInCertificate;
  /** The app the device can launch; any other id gets LAUNCH_ERROR. */
  readonly appId: string;
  /** 'fails': LAUNCH_ERROR; 'silent': no answer at all. */
  readonly launch?: 'works' | 'fails' | 'silent';
  /** How long loading the app takes. */
  readonly launchAfterMs?: number;
  /** The app runs already when the first sender comes. */
  readonly running?: boolean;
  /** Default: shows every SHOW at once. Called when the app starts; gives the app. */
  readonly receiver?: () => ReceiverApp | Promise<ReceiverApp>;
  /**
   * The device's own PING, this often: from receiver-0 to the road's sender id or to the
   * platform's sender-0, or from Tr@n$p0rt-0 to Tr@n$p0rt-0, as device logs show it.
   */
  readonly pingEveryMs?: number;
  readonly pingTo?: 'sender' | 'platform' | 'transport';
  /** The first PING goes as soon as TLS is up, before the sender says anything. */
  readonly pingsAtOnce?: boolean;
  /** Drops the connection when a PING is not answered with a PONG from its destination in time. */
  readonly dropsUnansweredPingAfterMs?: number;
  /** 'accept': takes TCP and says nothing, not even TLS; 'frames': TLS, then silence. */
  readonly stall?: 'accept' | 'frames';
  readonly onFrame?: FrameHook;
}

export interface CastStandIn {
  readonly host: string;
  readonly port: number;
  readonly certificate: StandInCertificate;
  readonly connections: CastConnection[];
  /** LAUNCH requests that came, and apps started. */
  launches: number;
  /** The transport id of the app, once it runs. */
  readonly transportId: string | undefined;
  stop(): Promise<void>;
}

/** The default receiver: shows the page of any SHOW, and says so to the sender. */
const showsEveryPage: ReceiverApp = (message, reply) => {
  const payload = JSON.parse(message.payload) as { type?: string; url?: string };
  if (message.namespace === GAME && payload.type === 'SHOW') {
    reply(GAME, message.source, JSON.stringify({ type: 'SHOWN', url: payload.url }));
  }
};

/** How long a sender may take to end its connections once its launch is over. */
const ENDED_LIMIT_MS = 1000;

/** Waits, within a second, for the device to see every connection end; false if one did not. */
export function allEnded(tv: CastStandIn): Promise<boolean> {
  return waitFor(
    () => tv.connections.every((connection) => connection.endedAt !== undefined),
    ENDED_LIMIT_MS,
    'every connection to end',
  ).then(
    () => true,
    () => false,
  );
}

export async function startCastStandIn(options: CastStandInOptions): Promise<CastStandIn> {
  const certificate = options.certificate ?? defaultCertificate();
  const connections: CastConnection[] = [];
  const sockets = new Set<net.Socket>();
  const timers = new Set<NodeJS.Timeout>();
  const senders = new Set<CastPeer & { readonly id: () => string | undefined }>();
  let transportId = options.running ? `transport-${Math.random().toString(16).slice(2)}` : '';
  let app: ReceiverApp | undefined;
  let stopped = false;

  const later = (ms: number, work: () => void) => {
    const timer = setTimeout(() => {
      timers.delete(timer);
      if (!stopped) work();
    }, ms);
    timers.add(timer);
  };

  const applications = () =>
    transportId === ''
      ? [{ appId: IDLE_APP_ID, displayName: 'Backdrop', isIdleScreen: true, transportId: 'idle' }]
      : [
          {
            appId: options.appId,
            displayName: 'Quillon: Brumaval',
            isIdleScreen: false,
            namespaces: [{ name: GAME }],
            sessionId: transportId,
            transportId,
          },
        ];
  const status = (requestId: number) =>
    JSON.stringify({
      type: 'RECEIVER_STATUS',
      requestId,
      status: { applications: applications(), volume: { level: 1, muted: false } },
    });

  const startApp = async (): Promise<ReceiverApp> =>
    (app ??= await (options.receiver?.() ?? showsEveryPage));
  if (options.running) await startApp();

  const onSecure = (socket: tls.TLSSocket, connection: CastConnection) => {
    const connected = new Set<string>();
    let senderId: string | undefined;
    let buffered = Buffer.alloc(0);
    const peer = {
      send: (frame: CastFrame) => peer.sendRaw(lengthPrefixed(protobuf(castFields(frame)))),
      sendRaw: (bytes: Buffer) => {
        if (socket.destroyed) return;
        socket.write(bytes);
        connection.lastSentAt = performance.now();
      },
      destroy: () => socket.destroy(),
      id: () => senderId,
    };
    senders.add(peer);
    socket.once('close', () => senders.delete(peer));
    const fromReceiver = (destination: string, namespace: string, payload: string) =>
      peer.send({ source: 'receiver-0', destination, namespace, payload });

    // PINGs sent and not yet answered, by their destination; the PONG comes back from there.
    const unanswered = new Map<string, NodeJS.Timeout>();
    const pingFrom = options.pingTo === 'transport' ? TRANSPORT_PLATFORM : 'receiver-0';
    if (options.pingEveryMs !== undefined) {
      const ping = () => {
        if (socket.destroyed) return;
        const to =
          options.pingTo === 'platform'
            ? 'sender-0'
            : options.pingTo === 'transport'
              ? TRANSPORT_PLATFORM
              : (senderId ?? '*');
        peer.send({
          source: pingFrom,
          destination: to,
          namespace: HEARTBEAT,
          payload: '{"type":"PING"}',
        });
        connection.pingsAt.push(performance.now());
        const deadline = options.dropsUnansweredPingAfterMs;
        if (deadline !== undefined && !unanswered.has(to)) {
          const timer = setTimeout(() => {
            if (socket.destroyed) return;
            connection.droppedForSilence = true;
            socket.destroy();
          }, deadline);
          timers.add(timer);
          unanswered.set(to, timer);
        }
        later(options.pingEveryMs!, ping);
      };
      if (options.pingsAtOnce === true) ping();
      else later(options.pingEveryMs, ping);
    }

    const onFrame = (frame: ReceivedFrame) => {
      connection.received.push(frame);
      if (options.onFrame?.(frame, peer)) return;
      const payload = parseJsonObject(frame.payload) ?? {};
      const pong = frame.namespace === HEARTBEAT && payload.type === 'PONG';
      if (pong && frame.destination === pingFrom) {
        // A PING to every sender ('*', before the road's own id is known) is answered by any.
        for (const to of [frame.source, '*']) {
          clearTimeout(unanswered.get(to));
          unanswered.delete(to);
        }
      }
      if (frame.destination === 'receiver-0') {
        // The platform pair carries the heartbeat; the app's answers go to the road's own id.
        if (frame.namespace === CONNECTION && payload.type === 'CONNECT') {
          if (frame.source !== 'sender-0') senderId = frame.source;
        }
        if (frame.namespace === HEARTBEAT && payload.type === 'PING') {
          fromReceiver(frame.source, HEARTBEAT, '{"type":"PONG"}');
        }
        if (frame.namespace === RECEIVER) onReceiverRequest(frame.source, payload);
        return;
      }
      if (transportId === '' || frame.destination !== transportId) return;
      if (frame.namespace === CONNECTION) {
        if (payload.type === 'CONNECT') connected.add(frame.source);
        if (payload.type === 'CLOSE') connected.delete(frame.source);
        return;
      }
      if (!connected.has(frame.source)) {
        connection.dropped.push(frame);
        return;
      }
      const reply: AppReply = (namespace, destination, text) => {
        for (const sender of senders) {
          if (destination === '*' || sender.id() === destination) {
            sender.send({ source: transportId, destination, namespace, payload: text });
          }
        }
      };
      app?.(frame, reply);
    };

    const onReceiverRequest = (source: string, payload: Record<string, unknown>) => {
      const requestId = Number(payload.requestId);
      if (payload.type === 'GET_STATUS') fromReceiver(source, RECEIVER, status(requestId));
      if (payload.type !== 'LAUNCH') return;
      if (options.launch === 'silent') return;
      if (options.launch === 'fails' || payload.appId !== options.appId) {
        fromReceiver(
          source,
          RECEIVER,
          JSON.stringify({ type: 'LAUNCH_ERROR', requestId, reason: 'NOT_FOUND' }),
        );
        return;
      }
      // Every sender hears of the idle screen first, then of the app once it has loaded.
      fromReceiver('*', RECEIVER, status(0));
      later(options.launchAfterMs ?? 0, () => {
        void startApp().then(() => {
          stand.launches += 1;
          transportId ||= `transport-${Math.random().toString(16).slice(2)}`;
          fromReceiver('*', RECEIVER, status(0));
          fromReceiver(source, RECEIVER, status(requestId));
        });
      });
    };

    socket.on('data', (chunk: Buffer) => {
      buffered = Buffer.concat([buffered, chunk]);
      while (buffered.length >= 4 && buffered.length >= 4 + buffered.readUInt32BE(0)) {
        const body = buffered.subarray(4, 4 + buffered.readUInt32BE(0));
        buffered = buffered.subarray(4 + body.length);
        try {
          onFrame({ ...readCastFrame(body), at: performance.now() });
        } catch (error) {
          connection.unreadable = (error as Error).message;
          socket.destroy();
          return;
        }
      }
    });
  };

  const build = (): net.Server =>
    net.createServer((socket) => {
      const connection: CastConnection = {
        received: [],
        dropped: [],
        acceptedAt: performance.now(),
        pingsAt: [],
      };
      connections.push(connection);
      sockets.add(socket);
      socket.on('error', () => undefined);
      socket.once('close', () => {
        sockets.delete(socket);
        connection.endedAt = performance.now();
      });
      if (options.stall === 'accept') return;
      const secure = new tls.TLSSocket(socket, {
        isServer: true,
        key: certificate.key,
        cert: certificate.cert,
      });
      secure.on('error', () => undefined);
      secure.once('secure', () => {
        if (options.stall !== 'frames') onSecure(secure, connection);
      });
    });

  let host = options.host ?? freshTvHost();
  let server = build();
  for (let attempt = 0; ; attempt++) {
    try {
      await listenOn(server, host, CAST_PORT);
      break;
    } catch (error) {
      const taken = (error as NodeJS.ErrnoException).code === 'EADDRINUSE';
      if (!taken || options.host !== undefined || attempt > 20) throw error;
      host = freshTvHost();
      server = build();
    }
  }

  const stand: CastStandIn = {
    host,
    port: CAST_PORT,
    certificate,
    connections,
    launches: 0,
    get transportId() {
      return transportId === '' ? undefined : transportId;
    },
    stop: async () => {
      stopped = true;
      for (const timer of timers) clearTimeout(timer);
      for (const socket of sockets) socket.destroy();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
  return stand;
}
