/*
 * Adapts the ws client to the shared listener under plain Node, passing on text messages and close
 * codes.
 */
import WebSocket from 'ws';

import type { OpenWebSocket } from './webSocket.types';

export const openWebSocket: OpenWebSocket = (address, listener) => {
  const socket = new WebSocket(address);
  socket.on('open', () => listener.onOpen());
  // Text also arrives here as raw bytes, so isBinary, not the data's type, tells the two apart.
  socket.on('message', (data, isBinary) => {
    if (!isBinary) listener.onMessage(data.toString());
  });
  socket.on('error', () => listener.onError());
  socket.on('close', (code) => listener.onClose(code));
  return {
    send: (text) =>
      socket.send(text, (error) => {
        if (error) listener.onError();
      }),
    close: () => socket.close(),
  };
};
