import dgram from 'react-native-udp';

import type { DatagramSocket, OpenDatagramSocket } from './udp.types';

type Socket = ReturnType<typeof dgram.createSocket>;

// Android's socket always has address reuse on; port reuse stays off. The library has no
// receive-buffer setter, so the system's default buffer applies; its own thread reads the
// socket without pause and queues each datagram as an event for JavaScript.
export const openDatagramSocket: OpenDatagramSocket = () =>
  new Promise((resolve, reject) => {
    const socket = dgram.createSocket({ type: 'udp4', reusePort: false });
    socket.once('error', reject);
    socket.bind(0, '0.0.0.0', (error?: unknown) => {
      socket.off('error', reject);
      // A bind that fails may say so only here; the scan must not wait for it forever.
      if (error) reject(error);
      else resolve(wrap(socket));
    });
  });

function wrap(socket: Socket): DatagramSocket {
  return {
    // The library has no setter for these and warns on the console when asked. Android's
    // multicast socket sends with a time-to-live of 1 already; its loopback stays as it is.
    setMulticastTTL: () => undefined,
    setMulticastLoopback: () => undefined,
    setBroadcast: (on) => socket.setBroadcast(on),
    send: (payload, port, address) =>
      new Promise((resolve, reject) => {
        socket.send(payload, 0, payload.length, port, address, (error?: Error) =>
          error ? reject(error) : resolve(),
        );
      }),
    onMessage: (handler) =>
      socket.on('message', (payload: Uint8Array, sender: { address: string }) =>
        handler(payload, sender.address),
      ),
    onError: (handler) => socket.on('error', handler),
    close: () => socket.close(),
  };
}
