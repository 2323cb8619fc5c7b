/**
 * A UDP socket over IPv4, bound to 0.0.0.0 on the port asked for (by default one the system
 * chose), with address reuse on
 * and port reuse off. Options can be set only once it is bound, which is when it is handed out.
 */
export interface DatagramSocket {
  setMulticastTTL(ttl: number): void;
  setBroadcast(on: boolean): void;
  setMulticastLoopback(on: boolean): void;
  /** Resolves once the datagram has gone out; rejects when it could not be sent. */
  send(payload: Uint8Array, port: number, address: string): Promise<void>;
  /** Called once per datagram that arrives, with its payload and its sender's dotted address. */
  onMessage(handler: (payload: Uint8Array, senderAddress: string) => void): void;
  onError(handler: (error: unknown) => void): void;
  close(): void;
}

export interface DatagramSocketOptions {
  /** The local port; 0 (the default) lets the system choose. */
  readonly port?: number;
  /** A multicast group joined once bound, such as mDNS's 224.0.0.251. */
  readonly multicastGroup?: string;
}

/**
 * Opens and binds a socket; rejects when that is not possible (for a fixed port: when another
 * process holds it without address reuse).
 */
export type OpenDatagramSocket = (options?: DatagramSocketOptions) => Promise<DatagramSocket>;
