// What the LG launch needs of a WebSocket client, on every platform.

/** Events of one connection, delivered on the event loop one at a time. */
export interface WebSocketListener {
  onOpen(): void;
  /** A text message from the peer; binary messages are not passed on. */
  onMessage(text: string): void;
  /** A transport or protocol error; the close report follows it. */
  onError(): void;
  /** The connection is closed: 1005 when the peer's close frame had no code, 1006 when none came. */
  onClose(code: number): void;
}

export interface WebSocketConnection {
  /** Sends one text message; throws when the connection is not open. */
  send(text: string): void;
  /** Closes without a code or reason; onClose reports when the close has completed. */
  close(): void;
}

/** Opens a connection to the address alone: no subprotocol, no header of the app's own. */
export type OpenWebSocket = (address: string, listener: WebSocketListener) => WebSocketConnection;
