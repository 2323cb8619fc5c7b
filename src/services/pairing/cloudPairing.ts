import { PAIRING_URL } from '../../config';
import { PAIRING_TIMEOUT_MS } from '../../constants';
import { postJsonWithin } from '../httpExchange';
import { pairingBody } from '../codecs/jsonBodies';
import { type PairingResult, pairingResultOf } from './pairingAnswer';
import { normalisePin, normaliseRoomCode } from './pairingInputs';

/** The limit of the pairing's exchange; a test passes a shorter one to meet it without waiting it out. */
export interface CloudPairingLimits {
  readonly exchangeMs: number;
}

export const CLOUD_PAIRING_LIMITS: CloudPairingLimits = { exchangeMs: PAIRING_TIMEOUT_MS };

/**
 * Asks the game server to join the TV showing this PIN to the room: true only if it confirms,
 * the wait it asks for when it has had too many attempts, false otherwise.
 */
export async function pairViaCloudPin(
  pin: string,
  roomCode: string,
  limits: CloudPairingLimits = CLOUD_PAIRING_LIMITS,
): Promise<PairingResult> {
  const body = pairingBody(normalisePin(pin), normaliseRoomCode(roomCode));
  // Redirects within the game server are followed; the PIN and room never go to another host.
  const answer = await postJsonWithin(PAIRING_URL, body, limits.exchangeMs, 'same-origin');
  return answer !== undefined && pairingResultOf(answer, Date.now());
}
