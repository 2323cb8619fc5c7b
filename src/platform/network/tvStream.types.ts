// A byte stream to a TV's control port, plain TCP or TLS, on every platform.
import type { StreamFailure } from '../../../modules/quillon-lan/src/QuillonLan.types';

export interface TvStreamListener {
  /** Connected, and for TLS the handshake is done: `fingerprint256` of the TV's certificate. */
  onOpen(fingerprint256: string | null): void;
  onData(bytes: Uint8Array): void;
  /**
   * The stream is gone, after an error or an end from either side; called once, last.
   * `failure` says why when `hadError` is true, as far as the platform can tell; null otherwise.
   */
  onClose(hadError: boolean, failure: TvStreamFailure | null): void;
}

/**
 * Why a stream failed: the TV refused the connection, no route reached it, a limit passed, its
 * certificate was not the one expected (refused inside the handshake, before anything was sent),
 * or anything else (a reset, a TLS alert, a broken pipe).
 */
export type TvStreamFailure = StreamFailure;

export interface TvStream {
  /** Queues bytes to send; `onWritten` follows once the system has taken them, or they are lost. */
  write(bytes: Uint8Array, onWritten?: () => void): void;
  /** Sends what is queued, then the end of the stream. */
  end(): void;
  /** Drops the connection at once; onClose still follows. */
  destroy(): void;
}

/**
 * Connects to a numeric IPv4 address. With `expectedFingerprint256`, TLS accepts only that leaf
 * certificate where the platform can decide inside the handshake (the phone), and the stream then
 * fails with 'certificate'; where it cannot (plain Node), any certificate is accepted and the
 * caller must compare the fingerprint given to `onOpen` before it sends anything. Without one, TLS
 * accepts any certificate (first use, or a peer that is sent nothing secret). No callback comes
 * before this returns.
 */
export type OpenTvStream = (
  host: string,
  port: number,
  secure: boolean,
  listener: TvStreamListener,
  expectedFingerprint256?: string | null,
) => TvStream;
