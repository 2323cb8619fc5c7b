// Stand-in TVs on loopback, written from public descriptions of the sets: an LG webOS control
// server (wss 3001, ws 3000) and a Samsung Tizen TV (REST and ws channel on 8001, wss on 8002).
// Each listens on the TV's own ports at a loopback address of its own, asks its "user" and
// answers after a delay, issues keys or tokens, records what it got, and can stall at each step.
import { randomUUID } from 'node:crypto';
import http from 'node:http';
import https from 'node:https';
import net from 'node:net';
import { WebSocket, WebSocketServer } from 'ws';

import { parseJsonObject } from '../../src/json';
import { makeSelfSignedCertificate, type StandInCertificate } from '../certificates';
import { listenOn } from '../listen';
import { acceptOf } from './rawWsPeer';

let sharedCertificate: StandInCertificate | undefined;
/** The certificate every stand-in of this process shares unless its test brings one. */
export const defaultCertificate = (): StandInCertificate =>
  (sharedCertificate ??= makeSelfSignedCertificate());

const usedHosts = new Set<string>();

/**
 * A loopback address that no other stand-in of this process has had. Workers in parallel pick
 * at random from a wide band, and a stand-in that finds its ports taken moves to another one.
 */
export function freshTvHost(): string {
  for (;;) {
    const n = Math.floor(Math.random() * 64 * 65536);
    const host = `127.${160 + (n >> 16)}.${(n >> 8) & 0xff}.${1 + ((n & 0xff) % 254)}`;
    if (!usedHosts.has(host)) {
      usedHosts.add(host);
      return host;
    }
  }
}

/** What the TV's user does with the allow question, and how long it takes them. */
export interface UserAnswer {
  readonly answer: 'accept' | 'refuse' | 'ignore';
  readonly afterMs?: number;
}

/**
 * Where a stand-in goes silent: 'accept' takes the connection and says nothing (not even TLS);
 * 'upgrade' reads the upgrade request and never answers it; 'frames' completes the opening
 * handshake and then answers nothing at all, not even a close frame. The others are per brand.
 */
type SocketStall = 'accept' | 'upgrade' | 'frames';

export interface TvConnection {
  readonly port: number;
  readonly secure: boolean;
  /** The upgrade request's target, as sent. */
  readonly target: string;
  readonly headers: http.IncomingHttpHeaders;
  /** Text messages from the client, in order. */
  readonly received: string[];
  /** Date.now() as each message from the client came, text or binary. */
  readonly messagesAt: number[];
  /** The client's close frame, once it came. */
  close?: { code: number; reason: string };
  /** performance.now() when the TCP connection was accepted, and when the TV last sent a message. */
  readonly acceptedAt: number;
  lastSentAt?: number;
}

/** A hook that may answer a message itself, for hostile TVs; true when it did. */
export type MessageHook = (text: string, peer: StandInPeer) => boolean;

export interface StandInPeer {
  sendText(text: string): void;
  /** Bytes straight onto the connection, past the WebSocket library. */
  sendRaw(bytes: Buffer): void;
  /** A close frame, with no code when none is given. */
  close(code?: number, reason?: string): void;
  terminate(): void;
}

interface PortPlan {
  readonly port: number;
  readonly secure: boolean;
  /** False: the port answers HTTP but refuses the WebSocket upgrade. */
  readonly channel: boolean;
}

interface Listening {
  readonly servers: net.Server[];
  readonly sockets: Set<net.Socket>;
  readonly timers: Set<NodeJS.Timeout>;
  readonly clients: Set<WebSocket>;
}

interface BaseOptions {
  /** Default: a fresh loopback address. */
  readonly host?: string;
  readonly certificate?: StandInCertificate;
  readonly user?: UserAnswer;
  readonly stall?: SocketStall;
  readonly onMessage?: MessageHook;
}

interface StandInCore {
  readonly host: string;
  /** The certificate that TLS connections see now. */
  readonly certificate: StandInCertificate;
  readonly connections: TvConnection[];
  /** How many times the TV asked its user. */
  asked: number;
  /** The targets of upgrade requests it refused (a port that is not a channel). */
  readonly refusedTargets: string[];
  /** The certificate for connections from now on. */
  setCertificate(certificate: StandInCertificate): void;
  /** Runs `work` after the delay, unless the stand-in stops first. */
  later(ms: number, work: () => void): void;
  stop(): Promise<void>;
}

type ConnectionHandler = (socket: WebSocket, connection: TvConnection, peer: StandInPeer) => void;

function rawAccept(request: http.IncomingMessage, socket: net.Socket): void {
  socket.write(
    'HTTP/1.1 101 Switching Protocols\r\nUpgrade: websocket\r\nConnection: Upgrade\r\n' +
      `Sec-WebSocket-Accept: ${acceptOf(String(request.headers['sec-websocket-key']))}\r\n\r\n`,
  );
}

/** Starts every port of one stand-in, moving to a fresh host when a port is taken. */
async function startPorts(
  options: BaseOptions,
  plans: readonly PortPlan[],
  onConnection: ConnectionHandler,
  onRequest: (request: http.IncomingMessage, body: Buffer, response: http.ServerResponse) => void,
): Promise<StandInCore> {
  let certificate = options.certificate ?? defaultCertificate();
  const connections: TvConnection[] = [];
  const refusedTargets: string[] = [];
  const acceptedAt = new Map<number | undefined, number>();
  const wss = new WebSocketServer({ noServer: true });
  let listening: Listening | undefined;
  let host = options.host ?? freshTvHost();

  const build = (): Listening => {
    const made: Listening = {
      servers: [],
      sockets: new Set(),
      timers: new Set(),
      clients: new Set(),
    };
    for (const plan of plans) {
      const track = (socket: net.Socket) => {
        made.sockets.add(socket);
        socket.on('error', () => undefined);
        socket.on('close', () => made.sockets.delete(socket));
      };
      if (options.stall === 'accept') {
        made.servers.push(net.createServer(track));
        continue;
      }
      const handler: http.RequestListener = (request, response) => {
        const chunks: Buffer[] = [];
        request.on('data', (chunk: Buffer) => chunks.push(chunk));
        request.on('end', () => onRequest(request, Buffer.concat(chunks), response));
      };
      const server = plan.secure
        ? https.createServer({ key: certificate.key, cert: certificate.cert }, handler)
        : http.createServer(handler);
      server.on(plan.secure ? 'secureConnection' : 'connection', track);
      // Before any TLS, so that the handshake counts as the TV's time.
      server.on('connection', (socket: net.Socket) =>
        acceptedAt.set(socket.remotePort, performance.now()),
      );
      server.on('upgrade', (request: http.IncomingMessage, socket: net.Socket, head: Buffer) => {
        track(socket);
        const connection: TvConnection = {
          port: plan.port,
          secure: plan.secure,
          target: request.url ?? '',
          headers: request.headers,
          received: [],
          messagesAt: [],
          acceptedAt: acceptedAt.get(socket.remotePort) ?? performance.now(),
        };
        if (!plan.channel) {
          refusedTargets.push(connection.target);
          socket.end('HTTP/1.1 404 Not Found\r\nContent-Length: 0\r\nConnection: close\r\n\r\n');
          return;
        }
        connections.push(connection);
        if (options.stall === 'upgrade') return;
        if (options.stall === 'frames') {
          rawAccept(request, socket);
          return;
        }
        wss.handleUpgrade(request, socket, head, (client) => {
          made.clients.add(client);
          client.on('error', () => undefined);
          client.on('message', (data: Buffer, isBinary) => {
            connection.messagesAt.push(Date.now());
            if (!isBinary) connection.received.push(data.toString('utf8'));
          });
          client.on('close', (code, reason) => {
            made.clients.delete(client);
            connection.close = { code, reason: reason.toString() };
          });
          const peer: StandInPeer = {
            sendText: (text) => {
              if (client.readyState !== WebSocket.OPEN) return;
              client.send(text);
              connection.lastSentAt = performance.now();
            },
            sendRaw: (bytes) => void socket.write(bytes),
            close: (code, reason) => client.close(code, reason),
            terminate: () => client.terminate(),
          };
          onConnection(client, connection, peer);
        });
      });
      made.servers.push(server);
    }
    return made;
  };

  const close = async (made: Listening) => {
    for (const timer of made.timers) clearTimeout(timer);
    for (const client of made.clients) client.terminate();
    for (const socket of made.sockets) socket.destroy();
    await Promise.all(
      made.servers.map(
        (server) =>
          new Promise<void>((resolve) => {
            if (!server.listening) resolve();
            else server.close(() => resolve());
          }),
      ),
    );
  };

  for (let attempt = 0; ; attempt++) {
    const made = build();
    try {
      for (const [i, plan] of plans.entries()) await listenOn(made.servers[i]!, host, plan.port);
      listening = made;
      break;
    } catch (error) {
      await close(made);
      const taken = (error as NodeJS.ErrnoException).code === 'EADDRINUSE';
      if (!taken || options.host !== undefined || attempt > 20) throw error;
      host = freshTvHost();
    }
  }

  const core: StandInCore = {
    host,
    get certificate() {
      return certificate;
    },
    connections,
    asked: 0,
    refusedTargets,
    // Connections made from now on see the new certificate.
    setCertificate: (next) => {
      certificate = next;
      for (const server of listening!.servers) {
        if (server instanceof https.Server)
          server.setSecureContext({ key: next.key, cert: next.cert });
      }
    },
    later: (ms, work) => {
      const timers = listening!.timers;
      const timer = setTimeout(() => {
        timers.delete(timer);
        work();
      }, ms);
      timers.add(timer);
    },
    stop: () => close(listening!),
  };
  return core;
}

// ---------------------------------------------------------------------------------------------
// LG

export interface LgStandInOptions extends BaseOptions {
  /** Which ports listen: by default both. */
  readonly ports?: readonly ('secure' | 'plain')[];
  /** Client keys that the TV knows already. */
  readonly keys?: readonly string[];
  /**
   * Where it goes silent beyond the socket stalls: no answer to register, or to the launch, or
   * to any message at all (a server that does not speak this protocol, close frames aside).
   */
  readonly silentAt?: 'register' | 'launch' | 'everything';
  /** How it answers the launcher: confirmed, returnValue false, or an error. */
  readonly launchReply?: 'ok' | 'false' | 'error';
  /** Refuses every register at once with this error text, as firmware that rejects a manifest. */
  readonly registerError?: string;
  /** Answers every upgrade with 404, as a port that serves HTTP but no control socket. */
  readonly refusesUpgrade?: boolean;
}

export interface LgStandIn extends StandInCore {
  /** Keys issued so far, in order. */
  readonly issuedKeys: string[];
  /** Loses every key it knew, as after a reset, keeping its certificate. */
  forget(): void;
}

export async function startLgStandIn(options: LgStandInOptions = {}): Promise<LgStandIn> {
  const known = new Set(options.keys ?? []);
  const issuedKeys: string[] = [];
  const user = options.user ?? { answer: 'accept' };
  const ports = options.ports ?? ['secure', 'plain'];
  const channel = options.refusesUpgrade !== true;
  const plans = ports.map((kind) =>
    kind === 'secure'
      ? { port: 3001, secure: true, channel }
      : { port: 3000, secure: false, channel },
  );
  let core: StandInCore;

  const onConnection: ConnectionHandler = (_socket, _connection, peer) => {
    let registered = false;
    _socket.on('message', (data: Buffer, isBinary) => {
      const text = data.toString('utf8');
      if (isBinary || options.onMessage?.(text, peer) || options.silentAt === 'everything') return;
      const message = parseJsonObject(text);
      if (message === null) return;
      const id = message.id;
      const payload = (message.payload ?? {}) as Record<string, unknown>;
      if (message.type === 'register') {
        if (options.silentAt === 'register') return;
        if (options.registerError !== undefined) {
          peer.sendText(JSON.stringify({ type: 'error', id, error: options.registerError }));
          return;
        }
        const key = payload['client-key'];
        if (typeof key === 'string' && known.has(key) && payload.forcePairing !== true) {
          registered = true;
          peer.sendText(JSON.stringify({ type: 'registered', id, payload: { 'client-key': key } }));
          return;
        }
        core.asked += 1;
        peer.sendText(
          JSON.stringify({
            type: 'response',
            id,
            payload: { pairingType: 'PROMPT', returnValue: true },
          }),
        );
        core.later(user.afterMs ?? 0, () => {
          if (user.answer === 'accept') {
            const issued = `lg-key-${randomUUID()}`;
            known.add(issued);
            issuedKeys.push(issued);
            registered = true;
            peer.sendText(
              JSON.stringify({ type: 'registered', id, payload: { 'client-key': issued } }),
            );
          } else if (user.answer === 'refuse') {
            peer.sendText(
              JSON.stringify({ type: 'error', id, error: '403 cancelled', payload: {} }),
            );
          }
        });
      } else if (message.type === 'request') {
        if (!registered) {
          peer.sendText(
            JSON.stringify({
              type: 'error',
              id,
              error: '401 insufficient permissions (not registered)',
              payload: {},
            }),
          );
        } else if (message.uri === 'ssap://system.launcher/open' && options.silentAt !== 'launch') {
          const reply = options.launchReply ?? 'ok';
          peer.sendText(
            JSON.stringify(
              reply === 'error'
                ? { type: 'error', id, error: '500 Application error', payload: {} }
                : {
                    type: 'response',
                    id,
                    payload: { returnValue: reply === 'ok', id: 'com.webos.app.browser' },
                  },
            ),
          );
        }
      }
    });
  };

  core = await startPorts(options, plans, onConnection, (_request, _body, response) => {
    response.writeHead(404, { 'Content-Length': '0' }).end();
  });
  return Object.assign(core, { issuedKeys, forget: () => known.clear() });
}

// ---------------------------------------------------------------------------------------------
// Samsung

function answerDeviceApi(
  answer: DeviceApiAnswer,
  host: string,
  response: http.ServerResponse,
): void {
  // The stand-in's stop destroys the socket of a request left hanging.
  if (answer === 'stall') return;
  const body =
    'body' in answer ? Buffer.from(answer.body) : Buffer.from(deviceRecord(host, answer.model));
  const contentType = 'body' in answer ? answer.contentType : 'application/json; charset=utf-8';
  response
    .writeHead(200, {
      'Content-Length': String(body.length),
      ...(contentType === undefined ? {} : { 'Content-Type': contentType }),
    })
    .end(body);
}

interface RestRequest {
  readonly method: string;
  readonly path: string;
  readonly body: string;
}

export interface SamsungStandInOptions extends BaseOptions {
  /** Which channel ports listen: by default both (the REST API is always on 8001). */
  readonly ports?: readonly ('secure' | 'plain')[];
  /** Tokens that the TV knows already. */
  readonly tokens?: readonly string[];
  /** Where the connect event carries the token. */
  readonly tokenPlace?: 'data' | 'clients';
  /** Sets from 2018 on refuse the plain channel; older ones open it without any question. */
  readonly plainChannel?: 'unauthorized' | 'open';
  /** The TV's own question gives up after this long with ms.channel.timeOut; default never. */
  readonly questionTimeoutMs?: number;
  /** Where it goes silent beyond the socket stalls. */
  readonly silentAt?: 'connect' | 'launch';
  /** The data of the ed.apps.launch event, or ms.error. */
  readonly launchReply?: number | 'error';
  /** Status for the REST launch POST; default 200. */
  readonly restStatus?: number;
  /** The REST launch POST is answered only once this settles; at once by default. */
  readonly restHold?: Promise<void>;
  /** Events sent as soon as the channel opens, before anything else. */
  readonly openingEvents?: readonly object[];
  /** The apps it has; by default the browser of older sets and one other app. */
  readonly installedApps?: readonly InstalledApp[];
  /** 'ignores': no answer at all to ed.installedApp.get, as sets of 2020 on. */
  readonly appList?: 'answers' | 'ignores';
  /** What GET /api/v2/ answers; by default a device record without a model. */
  readonly deviceApi?: DeviceApiAnswer;
}

/**
 * The answer to GET /api/v2/: a device record with this `device.model` (any JSON value, or
 * none), a body of its own, or none at all: 'stall' takes the
 * request and never answers.
 */
export type DeviceApiAnswer =
  { readonly model?: unknown } | { readonly body: string; readonly contentType?: string } | 'stall';

/** Device records that carry no year a launch can use, by what is wrong with them; made on demand. */
export const HOSTILE_DEVICE_API = {
  'not JSON': () => ({ body: '<html>TV</html>', contentType: 'text/html' }),
  'over 64 KiB': () => ({
    body: `{"device":{"model":"18_KANTM2_UHD","name":"${'x'.repeat(70_000)}"}}`,
  }),
  'no answer at all': () => 'stall',
  'a model of a year no set has': () => ({ model: '99_X' }),
  'a model with no year': () => ({ model: 'X' }),
  'a model that is a number': () => ({ model: 2018 }),
  'a model of 10 MB of digits': () => ({ model: `18${'1'.repeat(10_000_000)}_X` }),
} as const satisfies Record<string, () => DeviceApiAnswer>;
export type HostileDeviceApi = keyof typeof HOSTILE_DEVICE_API;

/** The device record of a set, as the sets of 2017 on give it. */
function deviceRecord(host: string, model: unknown): string {
  return JSON.stringify({
    device: {
      FrameTVSupport: 'false',
      TokenAuthSupport: 'true',
      ...(model === undefined ? {} : { model }),
      modelName: 'QN55Q60TAGXZD',
      name: '[TV] Samsung Q60 Series (55)',
      type: 'Samsung SmartTV',
      wifiMac: '00:00:5e:00:53:01',
      ip: host,
    },
    isSupport: '{"remote_available":"true","remote_fourDirections":"true"}',
    name: '[TV] Samsung Q60 Series (55)',
    type: 'Samsung SmartTV',
    version: '2.0.25',
  });
}

export interface InstalledApp {
  readonly appId: string;
  readonly name: string;
}

export const OLDER_APPS: readonly InstalledApp[] = [
  { appId: '11101200001', name: 'Netflix' },
  { appId: 'org.tizen.browser', name: 'Internet' },
];

export interface SamsungStandIn extends StandInCore {
  readonly issuedTokens: string[];
  readonly restRequests: RestRequest[];
  /** How many times GET /api/v2/ came. */
  deviceApiRequests: number;
  /** The app ids it was asked to launch on the channel, in order. */
  readonly launchedApps: string[];
  /** Loses every token it knew, as after a long power cut, keeping its certificate. */
  forget(): void;
}

const CHATTER = [
  { event: 'ed.edenTV.update', data: { update_type: 'ed.edenApp.update' } },
  { event: 'ms.voiceApp.hide' },
];

export async function startSamsungStandIn(
  options: SamsungStandInOptions = {},
): Promise<SamsungStandIn> {
  const known = new Set(options.tokens ?? []);
  const issuedTokens: string[] = [];
  const restRequests: RestRequest[] = [];
  const launchedApps: string[] = [];
  const installed = options.installedApps ?? OLDER_APPS;
  const has = (appId: unknown) => installed.some((app) => app.appId === appId);
  const user = options.user ?? { answer: 'accept' };
  const ports = options.ports ?? ['secure', 'plain'];
  const plans = [
    { port: 8001, secure: false, channel: ports.includes('plain') },
    ...(ports.includes('secure') ? [{ port: 8002, secure: true, channel: true }] : []),
  ];
  let core: StandInCore;

  const connectEvent = (token: string | undefined, name: string) => {
    const id = randomUUID();
    const attributes = { name, ...(options.tokenPlace === 'clients' && token ? { token } : {}) };
    const clients = [
      { attributes: { name: 'T3RoZXIgcmVtb3Rl', token: 'someone-elses' }, id: randomUUID() },
      { attributes, connectTime: Date.now(), deviceName: name, id, isHost: false },
    ];
    return JSON.stringify({
      event: 'ms.channel.connect',
      data: { clients, id, ...(options.tokenPlace !== 'clients' && token ? { token } : {}) },
    });
  };

  const onConnection: ConnectionHandler = (socket, connection, peer) => {
    const query = new URL(connection.target, 'http://tv').searchParams;
    const name = query.get('name') ?? '';
    const sentToken = query.get('token') ?? undefined;
    const onChannelPath = connection.target.startsWith('/api/v2/channels/samsung.remote.control');
    if (!onChannelPath) {
      socket.close(1008, 'unknown channel');
      return;
    }
    for (const event of options.openingEvents ?? []) peer.sendText(JSON.stringify(event));
    let connected = false;
    const connect = (token: string | undefined) => {
      if (options.silentAt === 'connect') return;
      connected = true;
      for (const chatter of CHATTER) peer.sendText(JSON.stringify(chatter));
      peer.sendText(connectEvent(token, name));
    };
    if (!connection.secure) {
      if ((options.plainChannel ?? 'unauthorized') === 'unauthorized') {
        peer.sendText(JSON.stringify({ event: 'ms.channel.unauthorized' }));
      } else {
        connect(undefined);
      }
    } else if (sentToken !== undefined && known.has(sentToken)) {
      connect(sentToken);
    } else {
      core.asked += 1;
      // The TV talks to itself while its question is up.
      peer.sendText(JSON.stringify(CHATTER[0]));
      if (options.questionTimeoutMs !== undefined) {
        core.later(options.questionTimeoutMs, () => {
          if (!connected) peer.sendText(JSON.stringify({ event: 'ms.channel.timeOut' }));
        });
      }
      core.later(user.afterMs ?? 0, () => {
        if (user.answer === 'accept') {
          const token = String(10000000 + issuedTokens.length + Math.floor(Math.random() * 1e7));
          known.add(token);
          issuedTokens.push(token);
          connect(token);
        } else if (user.answer === 'refuse') {
          peer.sendText(JSON.stringify({ event: 'ms.channel.unauthorized' }));
          socket.close(1000);
        }
      });
    }
    socket.on('message', (data: Buffer, isBinary) => {
      const text = data.toString('utf8');
      if (isBinary || options.onMessage?.(text, peer)) return;
      const message = parseJsonObject(text);
      const params = (message?.params ?? {}) as Record<string, unknown>;
      if (!connected || message?.method !== 'ms.channel.emit') return;
      if (params.event === 'ed.installedApp.get') {
        if (options.appList === 'ignores') return;
        const data = installed.map(({ appId, name }) => ({
          appId,
          app_type: 2,
          icon: `/opt/share/webappservice/apps_icon/FirstScreen/${appId}/250x250.png`,
          is_lock: 0,
          name,
        }));
        peer.sendText(
          JSON.stringify({ event: 'ed.installedApp.get', from: 'host', data: { data } }),
        );
        return;
      }
      if (params.event !== 'ed.apps.launch') return;
      const appId = (params.data as Record<string, unknown> | undefined)?.appId;
      launchedApps.push(String(appId));
      if (options.silentAt === 'launch') return;
      // A set finds no app under an id it does not have.
      const reply = has(appId) ? (options.launchReply ?? 200) : 404;
      peer.sendText(
        JSON.stringify(
          reply === 'error'
            ? { event: 'ms.error', data: { message: 'unrecognized method value' } }
            : { event: 'ed.apps.launch', from: 'host', data: reply },
        ),
      );
    });
  };

  let standIn: SamsungStandIn | undefined;
  core = await startPorts(options, plans, onConnection, (request, body, response) => {
    // The device record is asked beside every launch; restRequests holds the launch's own.
    if (request.method === 'GET' && request.url === '/api/v2/') {
      if (standIn !== undefined) standIn.deviceApiRequests += 1;
      answerDeviceApi(options.deviceApi ?? {}, core.host, response);
      return;
    }
    restRequests.push({
      method: request.method ?? '',
      path: request.url ?? '',
      body: body.toString(),
    });
    const launched = /^\/api\/v2\/applications\/(.+)$/.exec(request.url ?? '')?.[1];
    if (request.method === 'POST' && launched !== undefined && !has(launched)) {
      response.writeHead(404, { 'Content-Length': '0' }).end();
      return;
    }
    const isLaunch = request.method === 'POST' && launched !== undefined;
    const status = isLaunch ? (options.restStatus ?? 200) : 200;
    const answer = () => response.writeHead(status, { 'Content-Length': '0' }).end();
    if (isLaunch && options.restHold !== undefined) void options.restHold.then(answer);
    else answer();
  });
  standIn = Object.assign(core, {
    issuedTokens,
    restRequests,
    deviceApiRequests: 0,
    launchedApps,
    forget: () => known.clear(),
  });
  return standIn;
}
