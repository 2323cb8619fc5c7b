// The phone's stream adapter over the LAN module's Kotlin core, against real peers on loopback:
// TLS that trusts any certificate with its fingerprint first, an end that never cuts off the
// last write, and the limits that keep a silent or greedy peer from holding a stream.
import { once } from 'node:events';
import https from 'node:https';
import net from 'node:net';

import { WebSocket, WebSocketServer } from 'ws';

import { TV_SOCKET_OPEN_TIMEOUT_MS, TV_STREAM_NATIVE_QUEUE_BYTES } from '../../../../src/constants';
import { openTvStream } from '../../../../src/platform/network/tvStream';
import { openTvStream as phoneOpenTvStream } from '../../../../src/platform/network/tvStream.native';
import { openTvSocket } from '../../../../src/services/launch/tvSocket/tvSocket';
import { makeSelfSignedCertificate } from '../../../../standIns/certificates';
import { stopWsServer } from '../../../../standIns/listen';

/**
 * Made once when the file loads and used by both TLS tests. The key and certificate go to the
 * server, and the fingerprint is what the open events must report.
 */
const certificate = makeSelfSignedCertificate('phone test');

/**
 * What one stream has reported so far. The events and bytes keep growing in the order they arrive,
 * while closed settles on the first close only, so a second close shows up in events alone.
 */
interface Opened {
  readonly events: string[];
  readonly received: Uint8Array[];
  readonly closed: Promise<{ hadError: boolean; afterMs: number }>;
  readonly stream: ReturnType<typeof openTvStream>;
}

/**
 * Opens a stream on loopback and turns its callbacks into short strings that a test can compare
 * whole, such as "open null" for plain TCP or "close true refused" for a failure.
 */
function open(port: number, secure: boolean, expectedFingerprint256?: string): Opened {
  const events: string[] = [];
  const received: Uint8Array[] = [];
  // The clock starts before the connection does, so afterMs covers connecting and any handshake as
  // well.
  const started = performance.now();
  // The promise runs its executor at once, so this is assigned before the listener below can be
  // called.
  let closed!: (outcome: { hadError: boolean; afterMs: number }) => void;
  const closing = new Promise<{ hadError: boolean; afterMs: number }>((resolve) => {
    closed = resolve;
  });
  const listener = {
    onOpen: (fingerprint: string | null) => events.push(`open ${fingerprint}`),
    onData: (bytes: Uint8Array) => received.push(bytes),
    onClose: (hadError: boolean, failure: string | null) => {
      // The reason is written out only for a failed close, so a clean one reads "close false"
      // whatever second argument came with it.
      events.push(hadError ? `close ${hadError} ${failure}` : `close ${hadError}`);
      closed({ hadError, afterMs: performance.now() - started });
    },
  };
  const stream = openTvStream('127.0.0.1', port, secure, listener, expectedFingerprint256);
  return { events, received, closed: closing, stream };
}

/**
 * Port 0 lets the system pick a free port, which can be read only once the server is listening.
 */
async function listen(server: net.Server): Promise<number> {
  server.listen(0, '127.0.0.1');
  await once(server, 'listening');
  return (server.address() as net.AddressInfo).port;
}

/** A plain TCP peer that keeps every connection it accepts, and what each one sent. */
async function tcpPeer(read = true) {
  const connections: { socket: net.Socket; bytes: Buffer[]; ended: boolean }[] = [];
  const server = net.createServer((socket) => {
    const connection = { socket, bytes: [] as Buffer[], ended: false };
    connections.push(connection);
    // A reset from a dropped stream raises an error event, and without a listener Node would throw
    // it and fail the run.
    socket.on('error', () => undefined);
    // Listening for data keeps the socket reading, which it must do for its end event to come. A
    // paused one leaves the bytes in the system's buffers until the sender can write no more.
    if (read) socket.on('data', (chunk: Buffer) => connection.bytes.push(chunk));
    else socket.pause();
    socket.on('end', () => {
      connection.ended = true;
      socket.end();
    });
  });
  const port = await listen(server);
  // Closing the server only stops new connections and waits for the open ones, so those are
  // destroyed as well.
  const stop = () => {
    for (const { socket } of connections) socket.destroy();
    server.close();
  };
  return { port, connections, stop };
}

const settle = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

it('runs in the JVM mode, over the Kotlin core', () => {
  // Both paths must give the very same function, or the tests below would run some other adapter
  // than the phone's.
  expect(openTvStream).toBe(phoneOpenTvStream);
});

it('opens over TLS with the fingerprint, and its close frame answering the TV is never cut off', async () => {
  const server = https.createServer({ key: certificate.key, cert: certificate.cert });
  const wss = new WebSocketServer({ server });
  const closes: number[] = [];
  wss.on('connection', (peer: WebSocket) => {
    peer.on('close', (code) => closes.push(code));
    // The client's first message makes the TV side start the close, so the client is the one that
    // has to answer a close frame.
    peer.on('message', () => peer.close(4000, 'done'));
  });
  const port = await listen(server);
  try {
    const events: string[] = [];
    await new Promise<void>((resolve) => {
      const socket = openTvSocket(
        { host: '127.0.0.1', port, secure: true, target: () => '/' },
        {
          onOpen: (fingerprint) => {
            events.push(`open ${fingerprint}`);
            // This uses the constant that openTvSocket is still to return, so it relies on the
            // callback coming after that call is over.
            socket.send('hello');
          },
          onMessage: () => undefined,
          onClose: (code, failed) => {
            events.push(`close ${code} ${failed}`);
            resolve();
          },
        },
      );
    });
    expect(events).toEqual([`open ${certificate.fingerprint256}`, 'close 4000 false']);
    // The TV got the answer to its close frame: it saw a close without a code, not a drop.
    for (let i = 0; i < 100 && closes.length === 0; i++) await settle(10);
    // The ws library reports 1005 for a close frame that carries no code, and 1006 for a
    // connection lost without one.
    expect(closes).toEqual([1005]);
  } finally {
    await stopWsServer(server, wss);
  }
});

it('sends every byte written before the end, then ends: one close, last', async () => {
  const peer = await tcpPeer();
  try {
    const client = open(peer.port, false);
    // The sizes add up to 70,000 + 2 + 5 = 70,007 bytes. The differing contents show the order
    // too: the last seven must be 2, 3 and five zeros.
    const chunks = [new Uint8Array(70_000).fill(1), Uint8Array.from([2, 3]), new Uint8Array(5)];
    // The writes do not wait for the open event, so the stream has to keep them until it is
    // connected.
    for (const chunk of chunks) client.stream.write(chunk);
    client.stream.end();
    // Writes and destroys after the end change nothing.
    client.stream.write(Uint8Array.from([9]));
    await expect(client.closed).resolves.toMatchObject({ hadError: false });
    const sent = Buffer.concat(peer.connections[0]!.bytes);
    expect(sent.length).toBe(70_007);
    expect(sent.subarray(70_000)).toEqual(Buffer.from([2, 3, 0, 0, 0, 0, 0]));
    expect(peer.connections[0]!.ended).toBe(true);
    client.stream.destroy();
    // Leaves time for a second close event to arrive, which would make the list below longer.
    await settle(50);
    expect(client.events).toEqual(['open null', 'close false']);
  } finally {
    peer.stop();
  }
});

it('drops a stream destroyed before its connection exists: it never stays open', async () => {
  const peer = await tcpPeer();
  try {
    // Twenty streams are opened and destroyed without a pause, since how far each connection gets
    // by then is a matter of timing.
    const clients = Array.from({ length: 20 }, () => open(peer.port, false));
    for (const { stream } of clients) stream.destroy();
    const outcomes = await Promise.all(clients.map(({ closed }) => closed));
    expect(outcomes).toHaveLength(20);
    // The peer may have accepted from none to all twenty. Each accepted connection must have ended
    // and brought no bytes, so the expected list takes its length from the connections themselves.
    await settle(200);
    // Whatever the core had connected already, it closed again, sending nothing.
    expect(
      peer.connections.map(({ socket, bytes }) => [socket.readableEnded, bytes.length]),
    ).toEqual(peer.connections.map(() => [true, 0]));
    // Each client has closed at least once by now, so a total of twenty means that none closed
    // twice.
    expect(
      clients.flatMap(({ events }) => events.filter((event) => event.startsWith('close'))),
    ).toHaveLength(20);
  } finally {
    peer.stop();
  }
});

it('gives up on a TLS handshake that the peer never answers, at its limit', async () => {
  // Accepts the connection and says nothing, as a stalled TV does.
  const peer = await tcpPeer();
  try {
    const client = open(peer.port, true);
    const { hadError, afterMs } = await client.closed;
    expect(hadError).toBe(true);
    // The lower bound allows 50 ms for timers that fire early, and the upper one a second for a
    // busy machine.
    expect(afterMs).toBeGreaterThan(TV_SOCKET_OPEN_TIMEOUT_MS - 50);
    expect(afterMs).toBeLessThan(TV_SOCKET_OPEN_TIMEOUT_MS + 1000);
    // There is no open event: with TLS, a bare TCP connection does not count as open.
    expect(client.events).toEqual(['close true timed-out']);
  } finally {
    peer.stop();
  }
});

it('holds TLS to the expected leaf inside the handshake: another fails as a certificate, before any byte', async () => {
  const other = makeSelfSignedCertificate('another TV');
  const received: string[] = [];
  const server = https.createServer({ key: certificate.key, cert: certificate.cert }, (request) =>
    received.push(`${request.method} ${request.url}`),
  );
  const port = await listen(server);
  try {
    const refused = open(port, true, other.fingerprint256);
    // Written before the handshake can finish, so these bytes are waiting when the certificate is
    // refused. Had they been sent, the server would have recorded "GET /secret".
    refused.stream.write(new TextEncoder().encode('GET /secret HTTP/1.1\r\nHost: tv\r\n\r\n'));
    await refused.closed;
    expect(refused.events).toEqual(['close true certificate']);
    const paired = open(port, true, certificate.fingerprint256);
    paired.stream.write(new TextEncoder().encode('GET /paired HTTP/1.1\r\nHost: tv\r\n\r\n'));
    // The server records the request but never answers it, so the test polls for up to two seconds
    // and then drops the stream itself.
    for (let i = 0; i < 200 && received.length === 0; i++) await settle(10);
    paired.stream.destroy();
    await paired.closed;
    expect(paired.events[0]).toBe(`open ${certificate.fingerprint256}`);
    expect(received).toEqual(['GET /paired']);
  } finally {
    server.closeAllConnections();
    server.close();
  }
});

it('names a refused connection', async () => {
  const peer = await tcpPeer();
  // The peer served only to find a port. Once it stops listening, a connection there is refused.
  peer.stop();
  await settle(20);
  const client = open(peer.port, false);
  await client.closed;
  expect(client.events).toEqual(['close true refused']);
});

it('drops a stream whose peer stops reading once more than the bound waits to be written', async () => {
  const peer = await tcpPeer(false);
  try {
    const client = open(peer.port, false);
    await new Promise((resolve) => setTimeout(resolve, 100));
    // Well past what the socket buffers can take, so the excess has to wait in the queue.
    const chunk = new Uint8Array(TV_STREAM_NATIVE_QUEUE_BYTES / 4);
    // Each chunk is a quarter of the bound, so 64 of them come to sixteen times the bound.
    for (let i = 0; i < 64; i++) client.stream.write(chunk);
    await expect(client.closed).resolves.toMatchObject({ hadError: true });
  } finally {
    peer.stop();
  }
});
