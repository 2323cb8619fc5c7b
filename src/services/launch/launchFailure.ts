// The failures a road can meet before its TV answers, in the words a trace and a tester read.
import type { TvStreamFailure } from '../../platform/network/tvStream.types';
import { streamFailureText } from '../streamFailure';
import type { LaunchFailure, RoadEnd } from './launchEvents';

export const TIMED_OUT: LaunchFailure = { reason: 'unreachable', failure: 'timed out' };
export const REFUSED: LaunchFailure = { reason: 'refused' };
export const NOT_SPOKEN: LaunchFailure = { reason: 'not-spoken' };
export const FAULT: LaunchFailure = { reason: 'fault' };

/**
 * Why a connection did not open: the stream's own failure, a certificate the handshake refused,
 * or, when the stream itself held (null), a peer that answered but not in the protocol. Pure.
 */
export function openingFailure(failure: TvStreamFailure | null): LaunchFailure {
  if (failure === 'certificate') return { reason: 'certificate' };
  if (failure === null) return NOT_SPOKEN;
  return { reason: 'unreachable', failure: streamFailureText(failure) ?? 'connection failed' };
}

/** Why an open connection ended before the result: broken, or ended by the TV. Pure. */
export function closingFailure(failed: boolean, failure: TvStreamFailure | null): LaunchFailure {
  return failed
    ? { reason: 'unreachable', failure: streamFailureText(failure) ?? 'connection lost' }
    : REFUSED;
}

/** What the trace says of an error the app's own code threw. Pure. */
export function faultText(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

/** The road's end alone, without what else its result carries; no reason once `aborted`. Pure. */
export function endOf(end: RoadEnd, aborted = false): RoadEnd {
  if (end.ok && !aborted) return { ok: true };
  if (end.ok || aborted || end.reason === undefined) return { ok: false };
  return end.reason === 'unreachable'
    ? { ok: false, reason: end.reason, failure: end.failure }
    : { ok: false, reason: end.reason };
}
