// A byte stream to a TV's control port, plain TCP or TLS, on every platform.

export interface TvStreamListener {
  /** Connected, and for TLS the handshake is done: `fingerprint256` of the TV's certificate. */
  onOpen(fingerprint256: string | null): void;
  onData(bytes: Uint8Array): void;
  /** The stream is gone, after an error or an end from either side; called once, last. */
  onClose(hadError: boolean): void;
}

export interface TvStream {
  /** Queues bytes to send; `onWritten` follows once the system has taken them, or they are lost. */
  write(bytes: Uint8Array, onWritten?: () => void): void;
  /** Sends what is queued, then the end of the stream. */
  end(): void;
  /** Drops the connection at once; onClose still follows. */
  destroy(): void;
}

/**
 * Connects to a numeric IPv4 address. TLS accepts any certificate: the caller decides from its
 * fingerprint what it may send, before it sends anything. No callback comes before this returns.
 */
export type OpenTvStream = (
  host: string,
  port: number,
  secure: boolean,
  listener: TvStreamListener,
) => TvStream;
