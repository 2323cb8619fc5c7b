import TcpSocket from 'react-native-tcp-socket';

import type { OpenTvStream } from './tvStream.types';

interface PeerCertificate {
  fingerprint256?: string;
}

export const openTvStream: OpenTvStream = (host, port, secure, listener) => {
  let closed = false;
  let failed = false;
  const close = (error: unknown) => {
    if (closed) return;
    closed = true;
    listener.onClose(failed || (error !== undefined && error !== null));
  };
  const socket = secure
    ? TcpSocket.connectTLS({ host, port, rejectUnauthorized: false } as Parameters<
        typeof TcpSocket.connectTLS
      >[0])
    : TcpSocket.createConnection({ host, port }, () => undefined);
  if (secure) {
    // The native side finishes the handshake before it reports the connection.
    socket.once('secureConnect', () => {
      (socket as ReturnType<typeof TcpSocket.connectTLS>)
        .getPeerCertificate()
        .then((certificate: PeerCertificate | null) => {
          const fingerprint = certificate?.fingerprint256;
          if (!closed && typeof fingerprint === 'string') listener.onOpen(fingerprint);
          // Without a fingerprint no secret may be judged, so the stream is dropped.
          else socket.destroy();
        })
        .catch(() => socket.destroy());
    });
  } else {
    socket.once('connect', () => listener.onOpen(null));
  }
  socket.on('data', (data: string | Uint8Array) => {
    if (typeof data !== 'string') listener.onData(new Uint8Array(data));
  });
  // An error destroys the socket, whose close then carries no error of its own.
  socket.on('error', () => {
    failed = true;
  });
  socket.on('close', close);
  // Android ends a socket on another thread than the one that writes, so the end waits until
  // every write has gone out: a close frame is never cut off by its own end.
  let unwritten = 0;
  let ending = false;
  const endIfWritten = () => {
    if (ending && unwritten === 0) socket.end();
  };
  return {
    write: (bytes) => {
      unwritten += 1;
      socket.write(bytes, undefined, () => {
        unwritten -= 1;
        endIfWritten();
      });
    },
    end: () => {
      ending = true;
      endIfWritten();
    },
    destroy: () => void socket.destroy(),
  };
};
