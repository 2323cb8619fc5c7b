// The phone's stream adapter, run against real sockets through a stand-in for
// react-native-tcp-socket that keeps what matters of its Android side: TLS that trusts any
// certificate, the certificate by promise, writes on one thread and the end on another.
import { once } from 'node:events';
import https from 'node:https';
import net from 'node:net';
import tls from 'node:tls';

import { WebSocket, WebSocketServer } from 'ws';

import type * as TvSocketModule from '../../src/services/launch/tvSocket/tvSocket';
import { makeSelfSignedCertificate } from './support/standInTvs';

type Socket = net.Socket & { getPeerCertificate?: () => Promise<{ fingerprint256: string }> };

function phoneLike(socket: net.Socket | tls.TLSSocket): Socket {
  const write = socket.write.bind(socket);
  const phone = socket as Socket;
  // Writes go out a little later, on their own thread; the end drops the socket at once.
  phone.write = ((bytes: Uint8Array, _encoding: unknown, done?: () => void) => {
    setTimeout(() => write(bytes, () => done?.()), 5);
    return true;
  }) as Socket['write'];
  phone.end = (() => {
    setImmediate(() => socket.destroy());
    return phone;
  }) as Socket['end'];
  return phone;
}

const phoneTcpSocket = {
  __esModule: true,
  default: {
    createConnection: (options: { host: string; port: number }) => phoneLike(net.connect(options)),
    connectTLS: (options: { host: string; port: number; rejectUnauthorized: boolean }) => {
      const socket = phoneLike(tls.connect(options));
      socket.getPeerCertificate = () =>
        Promise.resolve({
          fingerprint256: (
            tls.TLSSocket.prototype.getPeerCertificate.call(socket) as tls.PeerCertificate
          ).fingerprint256,
        });
      return socket;
    },
  },
};

const certificate = makeSelfSignedCertificate('phone test');

function loadClient(): typeof TvSocketModule {
  let loaded: typeof TvSocketModule | undefined;
  jest.isolateModules(() => {
    jest.doMock('react-native-tcp-socket', () => phoneTcpSocket);
    jest.doMock('../../src/platform/tvStream', () =>
      jest.requireActual('../../src/platform/tvStream.native'),
    );
    loaded = jest.requireActual<typeof TvSocketModule>(
      '../../src/services/launch/tvSocket/tvSocket',
    );
  });
  return loaded!;
}

it('opens over TLS with the fingerprint, and its close frame answering the TV is never cut off', async () => {
  const server = https.createServer({ key: certificate.key, cert: certificate.cert });
  const wss = new WebSocketServer({ server });
  server.listen(0, '127.0.0.1');
  await once(server, 'listening');
  const closes: number[] = [];
  wss.on('connection', (peer: WebSocket) => {
    peer.on('close', (code) => closes.push(code));
    peer.on('message', () => peer.close(4000, 'done'));
  });
  try {
    const { openTvSocket } = loadClient();
    const events: string[] = [];
    await new Promise<void>((resolve) => {
      const socket = openTvSocket(
        {
          host: '127.0.0.1',
          port: (server.address() as net.AddressInfo).port,
          secure: true,
          target: () => '/',
        },
        {
          onOpen: (fingerprint) => {
            events.push(`open ${fingerprint}`);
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
    for (let i = 0; i < 100 && closes.length === 0; i++) {
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
    expect(closes).toEqual([1005]);
  } finally {
    for (const client of wss.clients) client.terminate();
    wss.close();
    server.closeAllConnections();
    server.close();
  }
});
