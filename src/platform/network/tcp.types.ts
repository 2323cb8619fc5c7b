/** A TCP connection attempt under way, or the connection it made. */
export interface TcpConnectionAttempt {
  /** Closes the connection in both directions, or abandons the attempt. */
  destroy(): void;
}

/**
 * Starts connecting to a numeric IPv4 address. Exactly one of the callbacks may follow, never
 * before this returns. Throws when no attempt can be made at all.
 */
export type ConnectTcp = (
  host: string,
  port: number,
  onConnect: () => void,
  onFailure: () => void,
) => TcpConnectionAttempt;
