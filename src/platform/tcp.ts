import { connect } from 'node:net';

import type { ConnectTcp } from './tcp.types';
import { PHONE_ADAPTERS_UNDER_NODE } from './netMode';
import { connectTcp as phoneConnectTcp } from './tcp.native';

const connectNodeTcp: ConnectTcp = (host, port, onConnect, onFailure) => {
  const socket = connect({ host, port });
  socket.once('connect', onConnect);
  socket.on('error', onFailure);
  return { destroy: () => socket.destroy() };
};

// In the JVM mode (netMode.ts) the phone's adapter serves in place of Node's.
export const connectTcp = PHONE_ADAPTERS_UNDER_NODE ? phoneConnectTcp : connectNodeTcp;
