import { TV_SOCKET_OPEN_TIMEOUT_MS, TV_STREAM_NATIVE_QUEUE_BYTES } from '../../constants';
import { plainBytes } from './plainBytes';
import { quillonLan } from './quillonLan';
import { LanEventRouter } from './quillonLanEvents';
import type { OpenTvStream } from './tvStream.types';

const streams = new LanEventRouter(
  ['onStreamOpen', 'onStreamData', 'onStreamClose'],
  (body) => body.streamId,
);
let lastStreamId = 0;

// The expected fingerprint is the handshake's decision here: another leaf fails the stream with
// 'certificate' before any byte is sent.
export const openTvStream: OpenTvStream = (
  host,
  port,
  secure,
  listener,
  expectedFingerprint256 = null,
) => {
  const lan = quillonLan();
  const streamId = ++lastStreamId;
  streams.add(lan, streamId, {
    onStreamOpen: ({ fingerprint256 }) => {
      // Without a fingerprint no secret may be judged, so such a TLS stream is dropped.
      if (secure && fingerprint256 === null) lan.streamDestroy(streamId);
      else listener.onOpen(fingerprint256);
    },
    onStreamData: ({ data }) => listener.onData(data),
    onStreamClose: ({ hadError, failure }) => {
      streams.delete(streamId);
      listener.onClose(hadError, hadError ? (failure ?? 'other') : null);
    },
  });
  try {
    lan.streamOpen({
      streamId,
      host,
      port,
      secure,
      // The open limit ends a slow open; these only make the native side let go by itself.
      connectTimeoutMs: TV_SOCKET_OPEN_TIMEOUT_MS,
      handshakeTimeoutMs: TV_SOCKET_OPEN_TIMEOUT_MS,
      maxQueuedBytes: TV_STREAM_NATIVE_QUEUE_BYTES,
      expectedFingerprint256: secure ? expectedFingerprint256 : null,
    });
  } catch (error) {
    streams.delete(streamId);
    throw error;
  }
  return {
    // The module takes the bytes into its own queue, which it bounds by destroying the stream,
    // so they count as taken once handed over.
    write: (bytes, onWritten) => {
      lan.streamWrite(streamId, plainBytes(bytes));
      onWritten?.();
    },
    end: () => lan.streamEnd(streamId),
    destroy: () => lan.streamDestroy(streamId),
  };
};
