// What the sheet answers to a launch's or a pairing's result: a message, and whether it closes.
import type { PairingResult } from '../../services/tvDiscoveryService';
import type { SnackKind } from '../../shell/snackbar';
import {
  connectFailureText,
  connectSuccessText,
  MISSING_PIN_TEXT,
  PAIRING_FAILURE_TEXT,
  pairingSuccessText,
  tooManyAttemptsText,
} from '../tvModalMessages';

export interface SheetReply {
  readonly text: string;
  readonly kind: SnackKind;
  /** The sheet closes, then the message shows over the game page. */
  readonly closes: boolean;
}

interface PairingReply extends SheetReply {
  /** The PIN in the field was refused: the field says so until it changes. */
  readonly refusesPin: boolean;
}

/** An empty PIN: nothing is sent. */
export const MISSING_PIN_REPLY: SheetReply = {
  text: MISSING_PIN_TEXT,
  kind: 'error',
  closes: false,
};

export const connectReply = (tvName: string, accepted: boolean): SheetReply =>
  accepted
    ? { text: connectSuccessText(tvName), kind: 'success', closes: true }
    : { text: connectFailureText(tvName), kind: 'error', closes: false };

export function pairingReply(paired: PairingResult, roomCode: string): PairingReply {
  if (paired === true) {
    return { text: pairingSuccessText(roomCode), kind: 'success', closes: true, refusesPin: false };
  }
  // No answer from the server shows the same failure as a refused PIN.
  if (paired === false || 'unreachable' in paired) {
    return { text: PAIRING_FAILURE_TEXT, kind: 'error', closes: false, refusesPin: true };
  }
  // The server did not read the PIN, so it may well be right: the field stays as it is.
  return {
    text: tooManyAttemptsText(paired.retryAfterSeconds),
    kind: 'error',
    closes: false,
    refusesPin: false,
  };
}
