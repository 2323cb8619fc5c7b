import { createSocket, type Socket } from 'node:dgram';

import { SSDP_RECEIVE_BUFFER_BYTES } from '../constants';
import type { DatagramSocket, OpenDatagramSocket } from './udp.types';

// The default buffer (about 208 KiB) overflows when many hosts answer a search at once, and
// the replies it drops are lost for good. Linux grants at most net.core.rmem_max.
export const openDatagramSocket: OpenDatagramSocket = () =>
  new Promise((resolve, reject) => {
    const socket = createSocket({
      type: 'udp4',
      reuseAddr: true,
      recvBufferSize: SSDP_RECEIVE_BUFFER_BYTES,
    });
    const failed = (error: Error) => {
      socket.close();
      reject(error);
    };
    socket.once('error', failed);
    socket.bind(0, '0.0.0.0', () => {
      socket.off('error', failed);
      resolve(wrap(socket));
    });
  });

function wrap(socket: Socket): DatagramSocket {
  return {
    setMulticastTTL: (ttl) => socket.setMulticastTTL(ttl),
    setBroadcast: (on) => socket.setBroadcast(on),
    setMulticastLoopback: (on) => socket.setMulticastLoopback(on),
    send: (payload, port, address) =>
      new Promise((resolve, reject) => {
        socket.send(payload, port, address, (error) => (error ? reject(error) : resolve()));
      }),
    onMessage: (handler) =>
      socket.on('message', (payload, sender) => handler(payload, sender.address)),
    onError: (handler) => socket.on('error', handler),
    close: () => socket.close(),
  };
}
