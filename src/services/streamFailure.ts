// Why a TV stream failed, in the words a trace and a tester read.
import type { TvStreamFailure } from '../platform/network/tvStream.types';

/** The words for a failure the platform could name; undefined when it could not. Pure. */
export function streamFailureText(failure: TvStreamFailure | null): string | undefined {
  switch (failure) {
    case 'refused':
      return 'connection refused';
    case 'no-route':
      return 'no route to host';
    case 'timed-out':
      return 'timed out';
    case 'certificate':
      // Only a pinned stream fails so, on a TV that now shows another certificate; the road
      // then pairs afresh, which the TV's own user allows or not.
      return "the TV's certificate changed";
    case 'other':
    case null:
      return undefined;
  }
}

/** A stream that failed, in those words; what it was, for a caller that tells failures apart. */
export class StreamFailedError extends Error {
  constructor(readonly failure: TvStreamFailure | null) {
    super(streamFailureText(failure) ?? 'connection failed');
    this.name = 'StreamFailedError';
  }
}
