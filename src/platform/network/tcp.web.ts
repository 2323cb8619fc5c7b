/*
 * Fails every attempt by throwing synchronously, so neither callback ever runs.
 */
import type { ConnectTcp } from './tcp.types';

export const connectTcp: ConnectTcp = () => {
  throw new Error('A browser has no TCP sockets');
};
