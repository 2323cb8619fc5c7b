// One connection to a Cast device: TLS through the TV stream adapter, with any certificate
// (nothing secret goes over it), framed CastMessages from one sender id, and a transcript of
// every message both ways.
import { CAST_CLOSE_GRACE_MS, CAST_MAX_FRAME_BYTES } from '../../../constants';
import { openTvStream } from '../../../platform/network/tvStream';
import type { TvStream } from '../../../platform/network/tvStream.types';
import type { LaunchFailure, TvTraceEntry } from '../launchEvents';
import { NOT_SPOKEN } from '../launchFailure';
import { settleOnce } from '../../settleOnce';
import { streamFailureText } from '../../streamFailure';
import { castFrame, CastFrameReader } from './castFrames';
import { type CastMessage, decodeCastMessage, encodeCastMessage } from './castMessage';
import { concatBytes } from '../../../bytes';

export interface CastChannelOptions {
  readonly host: string;
  readonly port: number;
  readonly senderId: string;
  readonly onTrace?: (entry: TvTraceEntry) => void;
}

export interface CastChannelListener {
  onOpen(): void;
  onMessage(message: CastMessage): void;
  /**
   * The connection is gone without our asking: refused, cut, or a frame that is not Cast; with
   * the trace's words for it, and why as a launch failure.
   */
  onEnd(reason: string, failure: LaunchFailure): void;
}

export interface CastChannel {
  /**
   * Sends one JSON message from our sender id, or from `source`; nothing when the connection is
   * not open. One over the frame limit ends the connection, as onEnd tells.
   */
  send(namespace: string, destination: string, payload: string, source?: string): void;
  /**
   * Writes what is queued, then ends the connection; settles once it is gone, or has been
   * dropped after a short grace. No listener call follows.
   */
  close(reason: string): Promise<void>;
}

export function openCastChannel(
  options: CastChannelOptions,
  listener: CastChannelListener,
): CastChannel {
  const { host, port, senderId, onTrace } = options;
  const address = `${host}:${port}`;
  let state: 'connecting' | 'open' | 'closing' | 'ended' = 'connecting';
  let stream: TvStream | undefined;
  let closed = (): void => undefined;
  // Frames sent in one turn leave in one write: a lone small write after another would wait
  // for the device's delayed acknowledgement.
  let queued: Uint8Array[] = [];

  const flush = (): void => {
    const frames = queued;
    queued = [];
    if (frames.length === 0 || state === 'ended') return;
    stream?.write(concatBytes(frames));
  };

  const end = (reason: string, notify: boolean, failure: LaunchFailure = NOT_SPOKEN): void => {
    if (state === 'ended') return;
    state = 'ended';
    onTrace?.({ kind: 'cast-ended', address, reason });
    if (notify) listener.onEnd(reason, failure);
  };

  const reader = new CastFrameReader(
    {
      onFrame: (body) => {
        if (state !== 'open') return;
        const decoded = decodeCastMessage(body);
        if ('problem' in decoded) {
          stream?.destroy();
          end(`malformed message: ${decoded.problem}`, true);
          return;
        }
        const { message } = decoded;
        onTrace?.({ kind: 'cast-received', ...message });
        listener.onMessage(message);
      },
      onFailure: (reason) => {
        stream?.destroy();
        end(reason, true);
      },
    },
    CAST_MAX_FRAME_BYTES,
  );

  try {
    stream = openTvStream(host, port, true, {
      onOpen: (fingerprint256) => {
        if (state !== 'connecting') return;
        state = 'open';
        onTrace?.({ kind: 'cast-open', address, fingerprint256 });
        listener.onOpen();
      },
      onData: (bytes) => reader.push(bytes),
      onClose: (hadError, failure) => {
        if (state === 'closing') closed();
        else if (hadError) {
          const words = streamFailureText(failure);
          end(words ?? 'the connection failed', true, {
            reason: 'unreachable',
            failure: words ?? 'connection failed',
          });
        } else {
          end('the device ended the connection', true, {
            reason: 'unreachable',
            failure: 'connection ended',
          });
        }
      },
    });
  } catch {
    // Reported on the next turn, as every other outcome is.
    void Promise.resolve().then(() =>
      end('no connection could be made', true, { reason: 'unreachable', failure: 'no connection' }),
    );
  }

  return {
    send(namespace, destination, payload, source = senderId) {
      if (state !== 'open') return;
      const message = { source, destination, namespace, payload };
      const body = encodeCastMessage(message);
      if (body.length > CAST_MAX_FRAME_BYTES) {
        // The device would drop the connection for it; end it here, saying why.
        stream?.destroy();
        end(`message of ${body.length} bytes, over ${CAST_MAX_FRAME_BYTES}`, true);
        return;
      }
      onTrace?.({ kind: 'cast-sent', ...message });
      if (queued.length === 0) void Promise.resolve().then(flush);
      queued.push(castFrame(body));
    },
    close(reason) {
      if (state === 'ended' || state === 'closing') return Promise.resolve();
      const wasOpen = state === 'open';
      state = 'closing';
      return settleOnce<void>(
        {
          limitMs: CAST_CLOSE_GRACE_MS,
          onLimit: () => stream?.destroy(),
          onAbort: () => undefined,
          onThrow: () => stream?.destroy(),
          onSettle: () => end(reason, false),
        },
        (settling) => {
          closed = () => settling.settle();
          if (stream === undefined) settling.settle();
          else if (wasOpen) {
            flush();
            stream.end();
          } else stream.destroy();
        },
      );
    },
  };
}
