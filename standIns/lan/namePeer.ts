// A host of the test LAN that tells the scan names: HTTP servers for descriptions and for
// Samsung's API, well-behaved or hostile, an mDNS responder that answers the Cast question
// straight to the asker (RFC 6762 5.4 and 6.7) or only on the group, and a program that holds
// port 5353 as other mDNS software does. Its roles come as JSON on the command line; it logs
// JSON lines.
import { createSocket, type Socket } from 'node:dgram';
import { createServer } from 'node:http';

const MDNS_GROUP = '224.0.0.251';
const MDNS_PORT = 5353;
const ENDLESS_CHUNK = Buffer.alloc(16 * 1024, 0x41);

/** A body as pieces, each repeated: a 1 MiB name fits on a command line this way. */
export type BodyPieces = readonly (readonly [base64: string, times: number])[];

export type HttpRoute =
  | {
      readonly status: number;
      readonly headers: Readonly<Record<string, string>>;
      readonly body: BodyPieces;
    }
  /** Takes the request and never answers. */
  | { readonly silent: true }
  /** Answers 200 and sends a body that never ends. */
  | { readonly endless: true };

export interface NamePeerConfig {
  /** HTTP servers on the host's address: routes by path; any other path gets 404. */
  readonly http?: readonly {
    readonly port: number;
    readonly routes: Readonly<Record<string, HttpRoute>>;
  }[];
  /** Answers each mDNS query with these datagrams (base64), unicast to the asker. */
  readonly mdnsAnswers?: readonly string[];
  /**
   * Sends the answers to the group instead, whatever the question's QU bit or the asker's
   * port, as some embedded responders do (RFC 6762 leaves them free to).
   */
  readonly mdnsAnswersOnGroup?: boolean;
  /** Holds port 5353 in the group, with address reuse ('shared') or without ('alone'). */
  readonly holdMdnsPort?: 'shared' | 'alone';
}

const log = (event: Record<string, unknown>) => process.stdout.write(`${JSON.stringify(event)}\n`);
const bodyOf = (pieces: BodyPieces) =>
  Buffer.concat(
    pieces.flatMap(([base64, times]) =>
      new Array<Buffer>(times).fill(Buffer.from(base64, 'base64')),
    ),
  );

async function main(config: NamePeerConfig): Promise<void> {
  const ready: Promise<void>[] = [];
  for (const { port, routes } of config.http ?? []) {
    const server = createServer((request, response) => {
      const path = request.url ?? '';
      const from = request.socket.remoteAddress;
      log({ event: 'http', port, path, from, headers: request.headers });
      const route = Object.hasOwn(routes, path) ? routes[path] : undefined;
      if (route === undefined) {
        response.writeHead(404, { 'Content-Length': '0' }).end();
      } else if ('silent' in route) {
        request.socket.on('close', () => log({ event: 'http-closed', port, path, from }));
      } else if ('endless' in route) {
        response.writeHead(200, { 'Content-Type': 'text/xml' });
        let sent = 0;
        const pump = () => {
          while (!response.destroyed && response.write(ENDLESS_CHUNK)) sent += ENDLESS_CHUNK.length;
        };
        response.on('drain', pump);
        response.on('close', () => log({ event: 'http-closed', port, path, from, sent }));
        pump();
      } else {
        const body = bodyOf(route.body);
        response.writeHead(route.status, {
          'Content-Length': String(body.length),
          ...route.headers,
        });
        response.end(body);
      }
    });
    server.on('clientError', (_, socket) => socket.destroy());
    ready.push(new Promise((resolve) => server.listen(port, '0.0.0.0', resolve)));
  }
  if (config.mdnsAnswers) {
    const answers = config.mdnsAnswers.map((base64) => Buffer.from(base64, 'base64'));
    const socket = createSocket({ type: 'udp4', reuseAddr: true });
    socket.on('message', (payload, sender) => {
      // Only queries: the QR bit is clear.
      if (payload.length < 12 || (payload[2]! & 0x80) !== 0) return;
      log({
        event: 'mdns-query',
        from: sender.address,
        port: sender.port,
        base64: payload.toString('base64'),
      });
      for (const answer of answers) {
        if (config.mdnsAnswersOnGroup) socket.send(answer, MDNS_PORT, MDNS_GROUP);
        else socket.send(answer, sender.port, sender.address);
      }
    });
    ready.push(joinOnMdnsPort(socket));
  }
  if (config.holdMdnsPort) {
    const socket = createSocket({ type: 'udp4', reuseAddr: config.holdMdnsPort === 'shared' });
    socket.on('message', () => undefined);
    ready.push(joinOnMdnsPort(socket));
  }
  await Promise.all(ready);
  log({ event: 'ready' });
}

function joinOnMdnsPort(socket: Socket): Promise<void> {
  return new Promise((resolve, reject) => {
    socket.once('error', reject);
    socket.bind(MDNS_PORT, () => {
      socket.addMembership(MDNS_GROUP);
      resolve();
    });
  });
}

process.on('SIGTERM', () => process.exit(0));
main(JSON.parse(process.argv[2] ?? '{}') as NamePeerConfig).catch((error: unknown) => {
  log({ event: 'failed', error: String(error) });
  process.exit(1);
});
