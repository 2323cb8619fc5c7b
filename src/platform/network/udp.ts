import { createSocket, type Socket } from 'node:dgram';

import { SSDP_RECEIVE_BUFFER_BYTES } from '../../constants';
import type { DatagramSocket, DatagramSocketOptions, OpenDatagramSocket } from './udp.types';

// The default buffer (about 208 KiB) overflows when many hosts answer a search at once, and
// the replies it drops are lost for good. Linux grants at most net.core.rmem_max.
export const openDatagramSocket: OpenDatagramSocket = ({
  port = 0,
  multicastGroup,
}: DatagramSocketOptions = {}) =>
  new Promise((resolve, reject) => {
    const socket = createSocket({
      type: 'udp4',
      reuseAddr: true,
      recvBufferSize: SSDP_RECEIVE_BUFFER_BYTES,
    });
    const failed = (error: unknown) => {
      socket.close();
      reject(error);
    };
    // A fixed port that another process holds without address reuse fails here (EADDRINUSE).
    socket.once('error', failed);
    socket.bind(port, '0.0.0.0', () => {
      socket.off('error', failed);
      try {
        if (multicastGroup !== undefined) socket.addMembership(multicastGroup);
      } catch (error) {
        failed(error);
        return;
      }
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
