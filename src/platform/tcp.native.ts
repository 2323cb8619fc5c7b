/*
 * Opens a plain TCP connection, reports its outcome through two callbacks, and hands back only
 * `destroy`.
 */
import TcpSocket from 'react-native-tcp-socket';

import type { ConnectTcp } from './tcp.types';

export const connectTcp: ConnectTcp = (host, port, onConnect, onFailure) => {
  const socket = TcpSocket.createConnection({ host, port }, onConnect);
  socket.on('error', onFailure);
  return { destroy: () => socket.destroy() };
};
