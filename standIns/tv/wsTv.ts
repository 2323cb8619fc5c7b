// Peers for the LG launch on loopback: a control WebSocket that records what it gets, a
// listener that accepts and never answers, and one that refuses the opening handshake.
import { once } from 'node:events';
import http from 'node:http';
import type https from 'node:https';
import net from 'node:net';
import { WebSocket, WebSocketServer } from 'ws';

import { LG_PORT } from '../../src/constants';
import { listenOn } from '../listen';

export interface ReceivedMessage {
  bytes: Buffer;
  isBinary: boolean;
  at: number;
}

export interface FakeLgTv {
  headers: http.IncomingHttpHeaders[];
  messages: ReceivedMessage[];
  /** The close code and reason that reached the TV, once a connection has closed. */
  closes: { code: number; reason: string }[];
  stop(): Promise<void>;
}

/** What the TV does with a message: nothing by default. */
export type TvBehaviour = (socket: WebSocket, text: string) => void;

/** Every peer here stands on the LG TV's control port. */
const listen = (server: net.Server, host: string) => listenOn(server, host, LG_PORT);

/** Ends every connection of a ws server and its HTTP server, and waits until it is closed. */
export async function stopWsServer(
  server: http.Server | https.Server,
  wss: WebSocketServer,
): Promise<void> {
  for (const client of wss.clients) client.terminate();
  wss.close();
  server.closeAllConnections();
  server.close();
  await once(server, 'close');
}

export async function startFakeLgTv(host: string, behaviour?: TvBehaviour): Promise<FakeLgTv> {
  const server = http.createServer();
  const wss = new WebSocketServer({ server });
  const tv: FakeLgTv = {
    headers: [],
    messages: [],
    closes: [],
    stop: () => stopWsServer(server, wss),
  };
  wss.on('connection', (socket, request) => {
    tv.headers.push(request.headers);
    socket.on('message', (data: Buffer, isBinary) => {
      tv.messages.push({ bytes: data, isBinary, at: Date.now() });
      behaviour?.(socket, data.toString('utf8'));
    });
    socket.on('close', (code, reason) => tv.closes.push({ code, reason: reason.toString() }));
  });
  await listen(server, host);
  return tv;
}

export interface SilentListener {
  /** Everything each accepted connection sent. */
  received: Buffer[];
  /** Resolves when the first accepted connection has been closed by the client. */
  firstClosed: Promise<void>;
  stop(): Promise<void>;
}

export async function startSilentListener(host: string): Promise<SilentListener> {
  const sockets = new Set<net.Socket>();
  let reportClosed: () => void = () => undefined;
  const firstClosed = new Promise<void>((resolve) => {
    reportClosed = resolve;
  });
  const received: Buffer[] = [];
  const server = net.createServer((socket) => {
    const index = received.push(Buffer.alloc(0)) - 1;
    sockets.add(socket);
    socket.on('data', (chunk) => {
      received[index] = Buffer.concat([received[index]!, chunk]);
    });
    socket.on('close', () => {
      sockets.delete(socket);
      reportClosed();
    });
  });
  await listen(server, host);
  return {
    received,
    firstClosed,
    stop: async () => {
      for (const socket of sockets) socket.destroy();
      server.close();
      await once(server, 'close');
    },
  };
}

/** An HTTP server on the LG port that answers every upgrade with 403. */
export async function startRefusingHandshake(
  host: string,
): Promise<{ readonly upgradeTargets: string[]; stop(): Promise<void> }> {
  const server = http.createServer();
  // So that a test tells a refusal apart from a server it never reached.
  const upgradeTargets: string[] = [];
  server.on('upgrade', (request: http.IncomingMessage, socket) => {
    upgradeTargets.push(request.url ?? '');
    socket.end('HTTP/1.1 403 Forbidden\r\nContent-Length: 0\r\nConnection: close\r\n\r\n');
  });
  await listen(server, host);
  return {
    upgradeTargets,
    stop: async () => {
      server.closeAllConnections();
      server.close();
      await once(server, 'close');
    },
  };
}
