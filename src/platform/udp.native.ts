import type { QuillonLanNative } from '../../modules/quillon-lan';
import { SSDP_RECEIVE_BUFFER_BYTES } from '../constants';
import { quillonLan } from './quillonLan';
import { LanEventRouter } from './quillonLanEvents';
import type { DatagramSocket, OpenDatagramSocket } from './udp.types';

const sockets = new LanEventRouter(['onUdpMessage', 'onUdpError'], (body) => body.socketId);

// The module opens the socket with the search options already set and holds the Wi-Fi multicast
// lock until it is closed. Datagrams that arrive before a handler is set are dropped: none can
// answer a search that has not been sent yet.
export const openDatagramSocket: OpenDatagramSocket = async () => {
  const lan = quillonLan();
  const socketId = await lan.udpOpen(SSDP_RECEIVE_BUFFER_BYTES);
  return wrap(lan, socketId);
};

function wrap(lan: QuillonLanNative, socketId: number): DatagramSocket {
  let onMessage: (payload: Uint8Array, senderAddress: string) => void = () => undefined;
  let onError: (error: unknown) => void = () => undefined;
  sockets.add(lan, socketId, {
    onUdpMessage: ({ data, address }) => onMessage(data, address),
    onUdpError: ({ message }) => onError(new Error(message)),
  });
  return {
    setMulticastTTL: (ttl) => lan.udpSetMulticastTtl(socketId, ttl),
    setBroadcast: (on) => lan.udpSetBroadcast(socketId, on),
    setMulticastLoopback: (on) => lan.udpSetMulticastLoopback(socketId, on),
    send: (payload, port, address) => lan.udpSend(socketId, payload, port, address),
    onMessage: (handler) => {
      onMessage = handler;
    },
    onError: (handler) => {
      onError = handler;
    },
    close: () => {
      sockets.delete(socketId);
      lan.udpClose(socketId);
    },
  };
}
