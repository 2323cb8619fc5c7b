// A TCP peer on loopback that answers every connection with bytes written as scripted: whole, in
// pieces a few ms apart, or without end; it records what each connection sent and when it closed.
import * as net from 'node:net';

export interface RawScript {
  /** Bytes written once the request head has arrived. */
  readonly answer: Buffer;
  /** Written in pieces of this size, `pieceMs` apart (the whole answer at once when not given). */
  readonly pieceBytes?: number;
  readonly pieceMs?: number;
  /** After the answer, this piece again and again, `pieceMs` apart, until the client lets go. */
  readonly endless?: Buffer;
  /** Whether the peer ends the connection after the answer (default true). */
  readonly end?: boolean;
}

interface RawConnection {
  request: Buffer;
  /** performance.now() when the client's side closed, once it has. */
  closedAt?: number;
}

export interface RawHttpPeer {
  readonly port: number;
  readonly connections: RawConnection[];
  close(): Promise<void>;
}

export function startRawHttpPeer(script: RawScript, host = '127.0.0.1'): Promise<RawHttpPeer> {
  const connections: RawConnection[] = [];
  const sockets = new Set<net.Socket>();
  const timers = new Set<NodeJS.Timeout>();
  const later = (ms: number, run: () => void): void => {
    const timer = setTimeout(() => {
      timers.delete(timer);
      run();
    }, ms);
    timers.add(timer);
  };
  const server = net.createServer((socket) => {
    const connection: RawConnection = { request: Buffer.alloc(0) };
    connections.push(connection);
    sockets.add(socket);
    socket.setNoDelay(true);
    socket.on('error', () => undefined);
    socket.on('close', () => {
      connection.closedAt = performance.now();
      sockets.delete(socket);
    });
    const pieces: Buffer[] = [];
    const size = script.pieceBytes ?? script.answer.length;
    for (let at = 0; at < script.answer.length; at += size) {
      pieces.push(script.answer.subarray(at, at + size));
    }
    const writeNext = (): void => {
      if (socket.destroyed) return;
      const piece = pieces.shift() ?? script.endless;
      if (piece === undefined) {
        if (script.end ?? true) socket.end();
        return;
      }
      socket.write(piece);
      later(script.pieceMs ?? 0, writeNext);
    };
    let answered = false;
    socket.on('data', (chunk: Buffer) => {
      connection.request = Buffer.concat([connection.request, chunk]);
      if (answered || !connection.request.includes('\r\n\r\n')) return;
      answered = true;
      writeNext();
    });
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, host, () => {
      resolve({
        port: (server.address() as net.AddressInfo).port,
        connections,
        close: () => {
          for (const timer of timers) clearTimeout(timer);
          for (const socket of sockets) socket.destroy();
          return new Promise<void>((done) => server.close(() => done()));
        },
      });
    });
  });
}
