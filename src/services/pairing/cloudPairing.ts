import { PAIRING_URL } from '../../config';
import { PAIRING_TIMEOUT_MS } from '../../constants';
import { postJsonWithin } from '../httpExchange';
import { pairingBody } from '../codecs/jsonBodies';
import { type PairingResult, pairingResultOf } from './pairingAnswer';
import { normalisePin, normaliseRoomCode } from './pairingInputs';
import { unreachableReason } from './unreachableReason';

/** What the game server answered, for the diagnostic record: its status, or why none came. */
export type PairingExchange =
  { readonly status: number; readonly retryAfter: string | null } | { readonly failure: string };

/** The limit of the pairing's exchange; a test passes a shorter one to meet it without waiting it out. */
export interface CloudPairingLimits {
  readonly exchangeMs: number;
}

const CLOUD_PAIRING_LIMITS: CloudPairingLimits = { exchangeMs: PAIRING_TIMEOUT_MS };

/**
 * Asks the game server to join the TV showing this PIN to the room: true only if it confirms,
 * the wait it asks for when it has had too many attempts, why when it did not answer, false
 * otherwise.
 */
export async function pairViaCloudPin(
  pin: string,
  roomCode: string,
  told?: (exchange: PairingExchange) => void,
  limits: CloudPairingLimits = CLOUD_PAIRING_LIMITS,
): Promise<PairingResult> {
  const body = pairingBody(normalisePin(pin), normaliseRoomCode(roomCode));
  // Redirects within the game server are followed; the PIN and room never go to another host.
  const exchanged = await postJsonWithin(PAIRING_URL, body, limits.exchangeMs, 'same-origin');
  if (exchanged.kind !== 'answered') {
    const failure = exchanged.kind === 'failed' ? exchanged.error : undefined;
    const reason = unreachableReason(failure, exchanged.kind === 'limit', limits.exchangeMs);
    told?.({ failure: reason ?? (failure instanceof Error ? failure.message : String(failure)) });
    return reason === undefined ? false : { unreachable: true, reason };
  }
  const { answer } = exchanged;
  told?.({ status: answer.status, retryAfter: answer.retryAfter ?? null });
  return pairingResultOf(answer, Date.now());
}
