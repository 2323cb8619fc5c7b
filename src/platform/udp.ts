import { createSocket, type Socket } from 'node:dgram';

import type { DatagramSocket, OpenDatagramSocket } from './udp.types';

export const openDatagramSocket: OpenDatagramSocket = () =>
  new Promise((resolve, reject) => {
    const socket = createSocket({ type: 'udp4', reuseAddr: true });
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
