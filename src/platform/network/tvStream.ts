import net from 'node:net';
import tls from 'node:tls';

import type { OpenTvStream, TvStreamFailure } from './tvStream.types';

export const openTvStream: OpenTvStream = (host, port, secure, listener) => {
  const socket = secure
    ? tls.connect({ host, port, rejectUnauthorized: false })
    : net.connect({ host, port });
  // Every write is a whole message, so Nagle's wait would only delay each exchange.
  socket.setNoDelay(true);
  socket.once(secure ? 'secureConnect' : 'connect', () => {
    const fingerprint = secure
      ? (socket as tls.TLSSocket).getPeerCertificate().fingerprint256
      : null;
    listener.onOpen(fingerprint ?? null);
  });
  socket.on('data', (chunk: Buffer) => listener.onData(chunk));
  // Errors are followed by 'close', which alone reports the end, with the first error's kind.
  let failure: TvStreamFailure | null = null;
  socket.on('error', (error: NodeJS.ErrnoException) => {
    failure ??= failureOf(error.code);
  });
  socket.once('close', (hadError: boolean) =>
    listener.onClose(hadError, hadError ? (failure ?? 'other') : null),
  );
  return {
    // A stream already gone calls back at once, with the error that Node hands the callback.
    write: (bytes, onWritten) => void socket.write(bytes, () => onWritten?.()),
    // The connection is dropped once the last bytes are out.
    end: () => void socket.end(() => socket.destroy()),
    destroy: () => void socket.destroy(),
  };
};

function failureOf(code: string | undefined): TvStreamFailure {
  switch (code) {
    case 'ECONNREFUSED':
      return 'refused';
    case 'EHOSTUNREACH':
    case 'ENETUNREACH':
      return 'no-route';
    case 'ETIMEDOUT':
      return 'timed-out';
    default:
      return 'other';
  }
}
