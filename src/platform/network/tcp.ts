/*
 * Makes a TCP connection attempt over a Node socket, whose events drive the callbacks.
 */
import { connect } from 'node:net';

import type { ConnectTcp } from './tcp.types';

export const connectTcp: ConnectTcp = (host, port, onConnect, onFailure) => {
  const socket = connect({ host, port });
  socket.once('connect', onConnect);
  // Stays attached after connecting, since Node throws an 'error' event that has no listener.
  socket.on('error', onFailure);
  return { destroy: () => socket.destroy() };
};
