/*
 * Refuses every TV stream by throwing at once, before any listener callback.
 */
import type { OpenTvStream } from './tvStream.types';

export const openTvStream: OpenTvStream = () => {
  throw new Error('A browser has no TCP sockets');
};
