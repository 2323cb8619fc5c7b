// The standard WebSocket API, which browsers and React Native share.
import type { OpenWebSocket } from './webSocket.types';

export const openWebSocket: OpenWebSocket = (address, listener) => {
  // Handlers set after construction miss nothing: the socket fires its events only after the
  // current code has run.
  const socket = new WebSocket(address);
  socket.onopen = () => listener.onOpen();
  socket.onmessage = (event: MessageEvent) => {
    // Binary messages arrive as a Blob or ArrayBuffer, never a string, and are dropped here.
    if (typeof event.data === 'string') listener.onMessage(event.data);
  };
  socket.onerror = () => listener.onError();
  socket.onclose = (event: CloseEvent) => listener.onClose(event.code);
  return {
    send: (text) => socket.send(text),
    close: () => socket.close(),
  };
};
