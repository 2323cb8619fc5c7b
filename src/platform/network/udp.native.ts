import type { QuillonLanNative, UdpPortInUseCode } from '../../../modules/quillon-lan';
import { SSDP_RECEIVE_BUFFER_BYTES } from '../../constants';
import { plainBytes } from './plainBytes';
import { quillonLan } from './quillonLan';
import { LanEventRouter } from './quillonLanEvents';
import type { DatagramSocket, OpenDatagramSocket } from './udp.types';

const sockets = new LanEventRouter(['onUdpMessage', 'onUdpError'], (body) => body.socketId);

const PORT_IN_USE: UdpPortInUseCode = 'ERR_QUILLON_LAN_PORT_IN_USE';

// The module opens the socket on the LAN network with the search options already set, joins the
// group on the LAN interface, and holds the Wi-Fi multicast lock until it is closed. Datagrams
// that arrive before a handler is set are dropped: none can answer a search not yet sent.
export const openDatagramSocket: OpenDatagramSocket = async ({ port = 0, multicastGroup } = {}) => {
  const lan = quillonLan();
  let socketId: number;
  try {
    socketId = await lan.udpOpen({
      receiveBufferBytes: SSDP_RECEIVE_BUFFER_BYTES,
      port,
      multicastGroup: multicastGroup ?? null,
    });
  } catch (error) {
    throw portHeld(error) ? portInUse(port, error) : error;
  }
  return wrap(lan, socketId);
};

const portHeld = (error: unknown) =>
  typeof error === 'object' && error !== null && 'code' in error && error.code === PORT_IN_USE;

/** The same code as Node's own socket gives, so that callers tell it apart alike. */
function portInUse(port: number, cause: unknown): Error {
  return Object.assign(
    new Error(`UDP port ${port} is held by another program without address reuse`, { cause }),
    { code: 'EADDRINUSE' },
  );
}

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
    send: (payload, port, address) => lan.udpSend(socketId, plainBytes(payload), port, address),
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
