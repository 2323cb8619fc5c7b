// One WebSocket client for the TVs' control ports, over the platform's TCP and TLS streams:
// no Origin, no subprotocol, no header of the app's own, a close without a code, and the TLS
// certificate known before the upgrade request is written.
import {
  TV_MAX_HEAD_BYTES,
  TV_SOCKET_MAX_MESSAGE_BYTES,
  TV_STREAM_MAX_QUEUED_BYTES,
} from '../../../constants';
import { concatBytes } from '../../../bytes';
import { randomBytes } from '../../../platform/device/randomBytes';
import { openTvStream } from '../../../platform/network/tvStream';
import type {
  TvStream,
  TvStreamFailure,
  TvStreamListener,
} from '../../../platform/network/tvStream.types';
import { encodeBase64 } from '../../codecs/base64';
import { decodeUtf8Tolerant, encodeUtf8 } from '../../codecs/utf8';
import type { TvTraceEntry } from '../launchEvents';
import { streamFailureText } from '../../streamFailure';
import { headEnd } from '../../tvHttp/responseHead';
import {
  CLOSE_ABNORMAL,
  closePayload,
  encodeFrame,
  FrameReader,
  OPCODE_CLOSE,
  OPCODE_PONG,
  OPCODE_TEXT,
} from './frames';
import { HANDSHAKE_HEAD_RULES, handshakeProblem, upgradeRequest } from './handshake';

export interface TvSocketOptions {
  readonly host: string;
  readonly port: number;
  readonly secure: boolean;
  /**
   * The request target ("/…"), chosen once the certificate is known (null on plain ws), so that
   * a secret in it goes only where it may. Null drops the connection with nothing sent.
   */
  readonly target: (fingerprint256: string | null) => string | null;
  /**
   * The certificate a kept secret was issued under: where the platform can, the handshake
   * refuses any other, and onClose says 'certificate'.
   */
  readonly expectedFingerprint256?: string | null;
  readonly onTrace?: (entry: TvTraceEntry) => void;
}

export interface TvSocketListener {
  /** The opening handshake is complete. */
  onOpen(fingerprint256: string | null): void;
  onMessage(text: string): void;
  /**
   * Called once: the close handshake completed with the peer's code (1005: none given), or the
   * connection ended otherwise (1006, or the code this side sent on a protocol failure).
   * `failed` tells a protocol, transport or opening failure from an orderly end; `failure` says
   * why the stream itself failed, when it did.
   */
  onClose(code: number, failed: boolean, failure: TvStreamFailure | null): void;
}

export interface TvSocket {
  /** Sends one text message; throws when the connection is not open. */
  send(text: string): void;
  /** Starts the close handshake without a code; onClose reports its end. No limit of its own. */
  close(): void;
  /**
   * Drops the connection at once; no callback follows, and the trace notes the end, with `why`
   * when it had not opened yet.
   */
  drop(why?: string): void;
}

type State = 'connecting' | 'upgrading' | 'open' | 'closing' | 'closed';

export function openTvSocket(options: TvSocketOptions, listener: TvSocketListener): TvSocket {
  const { host, port, secure, onTrace } = options;
  const scheme = secure ? 'wss' : 'ws';
  let state: State = 'connecting';
  let address = `${scheme}://${host}:${port}`;
  let fingerprint: string | null = null;
  let key = '';
  let head = new Uint8Array(0);
  let closeSent = false;
  let stream: TvStream | undefined;

  const trace = (entry: TvTraceEntry) => onTrace?.(entry);
  const write = (opcode: number, payload: Uint8Array) =>
    stream?.write(encodeFrame(opcode, payload, randomBytes(4)));

  const finish = (code: number, failed: boolean, failure: TvStreamFailure | null = null) => {
    if (state === 'closed') return;
    state = 'closed';
    trace({ kind: 'closed', code });
    listener.onClose(code, failed, failure);
  };

  const failOpening = (reason: string, failure: TvStreamFailure | null = null) => {
    if (state === 'closed') return;
    state = 'closed';
    trace({ kind: 'failed', url: address, reason });
    stream?.destroy();
    listener.onClose(CLOSE_ABNORMAL, true, failure);
  };

  // Answers to pings that the system has not taken yet: a TV that pings without reading
  // would have them pile up.
  let pongBytesWaiting = 0;
  const answerPing = (payload: Uint8Array) => {
    const pong = encodeFrame(OPCODE_PONG, payload, randomBytes(4));
    if (pongBytesWaiting + pong.length > TV_STREAM_MAX_QUEUED_BYTES) {
      // Past the bound no ping is answered, and the connection ends as broken.
      stream?.destroy();
      finish(CLOSE_ABNORMAL, true);
      return;
    }
    pongBytesWaiting += pong.length;
    stream?.write(pong, () => {
      pongBytesWaiting -= pong.length;
    });
  };

  const sendClose = (code?: number, reason?: string) => {
    if (closeSent) return;
    closeSent = true;
    write(OPCODE_CLOSE, closePayload(code, reason));
  };

  const reader = new FrameReader(
    {
      onText: (text) => {
        if (state !== 'open') return;
        trace({ kind: 'received', text });
        listener.onMessage(text);
      },
      onPing: (payload) => {
        if (!closeSent && state !== 'closed') answerPing(payload);
      },
      onClose: (code) => {
        // Answered with a close frame of its own, then the stream ends once that is out.
        sendClose();
        stream?.end();
        finish(code, false);
      },
      onFailure: (code, reason) => {
        sendClose(code, reason);
        stream?.end();
        finish(code, true);
      },
    },
    TV_SOCKET_MAX_MESSAGE_BYTES,
  );

  const readHead = (chunk: Uint8Array) => {
    const before = head.length;
    head = concatBytes([head, chunk]);
    const end = headEnd(head, before - 3, HANDSHAKE_HEAD_RULES);
    // Every byte of the head counts, however the reads cut it; what follows it is frames.
    if ((end < 0 ? head.length : end) > TV_MAX_HEAD_BYTES) {
      failOpening('response head too long');
      return;
    }
    if (end < 0) return;
    const problem = handshakeProblem(decodeUtf8Tolerant(head.subarray(0, end)), key);
    if (problem !== null) {
      failOpening(problem);
      return;
    }
    const rest = head.subarray(end);
    head = new Uint8Array(0);
    state = 'open';
    trace({ kind: 'open', url: address, fingerprint256: fingerprint });
    listener.onOpen(fingerprint);
    if (rest.length > 0 && state === 'open') reader.push(rest);
  };

  try {
    const listening: TvStreamListener = {
      onOpen: (fingerprint256) => {
        if (state !== 'connecting') return;
        fingerprint = fingerprint256;
        const target = options.target(fingerprint256);
        if (target === null) {
          failOpening('certificate refused');
          return;
        }
        address = `${scheme}://${host}:${port}${target}`;
        key = encodeBase64(randomBytes(16));
        state = 'upgrading';
        trace({ kind: 'connect', url: address });
        stream?.write(encodeUtf8(upgradeRequest(host, port, target, key)));
      },
      onData: (bytes) => {
        if (state === 'upgrading') readHead(bytes);
        else if (state === 'open' || state === 'closing') reader.push(bytes);
      },
      onClose: (hadError, failure) => {
        if (state === 'connecting' || state === 'upgrading') {
          failOpening(streamFailureText(failure) ?? 'connection ended', failure);
        } else finish(CLOSE_ABNORMAL, hadError, failure);
      },
    };
    stream = openTvStream(host, port, secure, listening, options.expectedFingerprint256);
  } catch {
    // Reported on the next turn, as every other outcome is.
    void Promise.resolve().then(() => failOpening('no connection could be made'));
  }

  return {
    send(text) {
      if (state !== 'open') throw new Error('The TV socket is not open');
      trace({ kind: 'sent', text });
      write(OPCODE_TEXT, encodeUtf8(text));
    },
    close() {
      if (state === 'open') {
        state = 'closing';
        sendClose();
      } else if (state === 'connecting' || state === 'upgrading') {
        failOpening('closed before it opened');
      }
    },
    drop(why = 'given up') {
      if (state === 'closed') return;
      // The transcript still shows how it ended; the listener has moved on and hears nothing.
      if (state === 'open' || state === 'closing') trace({ kind: 'closed', code: CLOSE_ABNORMAL });
      else trace({ kind: 'failed', url: address, reason: why });
      state = 'closed';
      stream?.destroy();
    },
  };
}
