import net from 'node:net';
import tls from 'node:tls';

import { TV_STREAM_MAX_QUEUED_BYTES } from '../constants';
import type { OpenTvStream } from './tvStream.types';

export const openTvStream: OpenTvStream = (host, port, secure, listener) => {
  const socket = secure
    ? tls.connect({ host, port, rejectUnauthorized: false })
    : net.connect({ host, port });
  socket.once(secure ? 'secureConnect' : 'connect', () => {
    const fingerprint = secure
      ? (socket as tls.TLSSocket).getPeerCertificate().fingerprint256
      : null;
    listener.onOpen(fingerprint ?? null);
  });
  socket.on('data', (chunk: Buffer) => listener.onData(chunk));
  // Errors are followed by 'close', which alone reports the end.
  socket.on('error', () => undefined);
  socket.once('close', (hadError: boolean) => listener.onClose(hadError));
  return {
    write: (bytes) => {
      socket.write(bytes);
      // A peer that sends without reading (a ping flood) would have its answers pile up here.
      if (socket.writableLength > TV_STREAM_MAX_QUEUED_BYTES) {
        socket.destroy(new Error('too much waiting to be written'));
      }
    },
    // The connection is dropped once the last bytes are out.
    end: () => void socket.end(() => socket.destroy()),
    destroy: () => void socket.destroy(),
  };
};
