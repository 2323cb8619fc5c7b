import TcpSocket from 'react-native-tcp-socket';

import type { OpenTvStream } from './tvStream.types';

interface PeerCertificate {
  fingerprint256?: string;
}

export const openTvStream: OpenTvStream = (host, port, secure, listener) => {
  let closed = false;
  const close = (hadError: boolean) => {
    if (closed) return;
    closed = true;
    listener.onClose(hadError);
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
  socket.on('error', () => undefined);
  socket.on('close', (hadError: boolean) => close(hadError));
  return {
    write: (bytes) => void socket.write(bytes),
    end: () => void socket.end(),
    destroy: () => void socket.destroy(),
  };
};
