// Real peers on loopback for the HTTP tests: a server that records every request as it
// arrived, and a TCP listener that accepts and never says a word.
import * as http from 'node:http';
import * as https from 'node:https';
import * as net from 'node:net';

import { listenOn } from '../listen';

export interface RecordedRequest {
  readonly method: string;
  readonly path: string;
  /** Header names and values exactly as they came over the wire, in order. */
  readonly rawHeaders: readonly string[];
  readonly body: Buffer;
  /** performance.now() when the request head arrived. */
  readonly at: number;
}

export interface Reply {
  readonly status: number;
  /** Headers to send; a missing Content-Type stays missing. */
  readonly headers?: Readonly<Record<string, string>>;
  readonly body?: Buffer | string;
  /** Wait this long before answering at all. */
  readonly delayMs?: number;
  /** Send the head and this much of the body, then stall. */
  readonly stallAfterBytes?: number;
}

export interface RecordingServer {
  readonly requests: RecordedRequest[];
  readonly port: number;
  close(): Promise<void>;
}

type Answerer = (request: RecordedRequest) => Reply;

export function startRecordingServer(
  host: string,
  port: number,
  answer: Answerer,
  tls?: https.ServerOptions,
): Promise<RecordingServer> {
  const requests: RecordedRequest[] = [];
  const sockets = new Set<net.Socket>();
  const timers = new Set<NodeJS.Timeout>();
  const handler: http.RequestListener = (req, res) => {
    const at = performance.now();
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const recorded: RecordedRequest = {
        method: req.method ?? '',
        path: req.url ?? '',
        rawHeaders: req.rawHeaders,
        body: Buffer.concat(chunks),
        at,
      };
      requests.push(recorded);
      const reply = answer(recorded);
      const send = (): void => {
        const body = Buffer.from(reply.body ?? '');
        res.writeHead(reply.status, { 'Content-Length': String(body.length), ...reply.headers });
        if (reply.stallAfterBytes === undefined) res.end(body);
        else res.write(body.subarray(0, reply.stallAfterBytes));
      };
      if (reply.delayMs === undefined) send();
      else {
        const timer = setTimeout(() => {
          timers.delete(timer);
          send();
        }, reply.delayMs);
        timers.add(timer);
      }
    });
  };
  const server = tls ? https.createServer(tls, handler) : http.createServer(handler);
  server.on('connection', (socket: net.Socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  return listenOn(server, host, port).then((bound) => ({
    requests,
    port: bound,
    close: () => {
      for (const timer of timers) clearTimeout(timer);
      for (const socket of sockets) socket.destroy();
      return new Promise<void>((resolve) => server.close(() => resolve()));
    },
  }));
}

interface SilentConnection {
  at: number;
  firstLine?: string;
  /** Every byte it sent. */
  bytes: Buffer;
  closedAt?: number;
}

export interface SilentListener {
  readonly port: number;
  /** Each accepted connection: when it came and closed, and the first line it sent. */
  readonly connections: SilentConnection[];
  close(): Promise<void>;
}

export function startSilentListener(host: string, port: number): Promise<SilentListener> {
  const connections: SilentConnection[] = [];
  const sockets = new Set<net.Socket>();
  const server = net.createServer((socket) => {
    const connection: SilentConnection = { at: performance.now(), bytes: Buffer.alloc(0) };
    connections.push(connection);
    sockets.add(socket);
    socket.on('data', (data) => {
      connection.firstLine ??= data.toString('latin1').split('\r\n')[0];
      connection.bytes = Buffer.concat([connection.bytes, data]);
    });
    socket.on('error', () => undefined);
    socket.on('close', () => {
      connection.closedAt = performance.now();
      sockets.delete(socket);
    });
  });
  return listenOn(server, host, port).then((bound) => ({
    port: bound,
    connections,
    close: () => {
      for (const socket of sockets) socket.destroy();
      return new Promise<void>((resolve) => server.close(() => resolve()));
    },
  }));
}

/** Header values of one name, matched exactly as sent (name case included). */
export function headerValues(request: RecordedRequest, name: string): string[] {
  const values: string[] = [];
  for (let i = 0; i + 1 < request.rawHeaders.length; i += 2) {
    if (request.rawHeaders[i]!.toLowerCase() === name.toLowerCase()) {
      values.push(`${request.rawHeaders[i]}: ${request.rawHeaders[i + 1]}`);
    }
  }
  return values;
}

export interface StreamPlan {
  /** Body bytes to send, in chunks, before ending the answer; Infinity never ends it. */
  readonly totalBytes: number;
  readonly chunkBytes: number;
  /** Pause between chunks; without one it writes as fast as the client reads. */
  readonly intervalMs?: number;
}

export interface StreamingServer {
  readonly port: number;
  /** performance.now() when each answer's connection closed, once it has. */
  readonly closedAt: (number | undefined)[];
  close(): Promise<void>;
}

/** Answers every request with 200 and a chunked body without Content-Length, as planned. */
export function startStreamingServer(
  host: string,
  port: number,
  plan: StreamPlan,
): Promise<StreamingServer> {
  const closedAt: (number | undefined)[] = [];
  const sockets = new Set<net.Socket>();
  const timers = new Set<NodeJS.Timeout>();
  const chunk = Buffer.alloc(plan.chunkBytes, 0x61);
  const server = http.createServer((req, res) => {
    const index = closedAt.push(undefined) - 1;
    req.socket.on('close', () => (closedAt[index] = performance.now()));
    res.writeHead(200, { 'Content-Type': 'application/octet-stream' });
    let left = plan.totalBytes;
    const pump = (): void => {
      while (left > 0 && !res.destroyed) {
        const piece = left >= chunk.length ? chunk : chunk.subarray(0, left);
        left -= piece.length;
        const more = res.write(piece);
        if (plan.intervalMs !== undefined) {
          const timer = setTimeout(() => {
            timers.delete(timer);
            pump();
          }, plan.intervalMs);
          timers.add(timer);
          return;
        }
        if (!more) {
          res.once('drain', pump);
          return;
        }
      }
      if (left <= 0) res.end();
    };
    pump();
  });
  server.on('connection', (socket: net.Socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  return listenOn(server, host, port).then((bound) => ({
    port: bound,
    closedAt,
    close: () => {
      for (const timer of timers) clearTimeout(timer);
      for (const socket of sockets) socket.destroy();
      return new Promise<void>((resolve) => server.close(() => resolve()));
    },
  }));
}
