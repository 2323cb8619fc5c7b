import type { TvStreamFailure } from '../../platform/tvStream.types';

const WORDS: Record<TvStreamFailure, string> = {
  refused: 'connection refused',
  'no-route': 'no route to host',
  'timed-out': 'timed out',
  certificate: 'certificate refused',
  other: 'connection failed',
};

/** A TV request whose stream failed, with the stream's own word for why. */
export class TvConnectionError extends Error {
  constructor(readonly failure: TvStreamFailure) {
    super(WORDS[failure]);
  }
}
