/*
 * Refuses every UDP socket through a rejected promise, not a synchronous throw.
 */
import type { OpenDatagramSocket } from './udp.types';

export const openDatagramSocket: OpenDatagramSocket = () =>
  Promise.reject(new Error('A browser has no UDP sockets'));
