/*
 * Sends a PIN and a room to the game server through the discovery service and turns the answer
 * into a Report. The answer is either an object telling why there was no verdict or a plain yes or
 * no, and pairReport narrows it in that order.
 */
import type { Report } from '../report';
import { gameServerOrigin, loadServices } from '../services';
import type { PairingResult } from '../../src/services/tvDiscoveryService';

export async function pair(pin: string, room: string): Promise<Report> {
  // Comes first because it throws a UsageError when no origin is set, which ends the command
  // before any PIN is sent.
  const origin = await gameServerOrigin();
  const { TvDiscoveryService } = await loadServices();
  return pairReport(await TvDiscoveryService.pairViaCloudPin(pin, room), origin);
}

/** Pure. */
export function pairReport(result: PairingResult, origin: string): Report {
  // Must stay ahead of the bare object test below, which takes every object left as a refusal for
  // too many attempts.
  if (typeof result === 'object' && 'unreachable' in result) {
    return {
      exit: 1,
      text: `No answer: the game server did not answer (${result.reason}) at ${origin}; nothing was paired.`,
      json: { ok: false, origin, unreachable: true, reason: result.reason },
    };
  }
  if (typeof result === 'object') {
    // With null the text falls back to "a minute", while the JSON keeps the null; 30 gives "30 s".
    const wait = result.retryAfterSeconds === null ? 'a minute' : `${result.retryAfterSeconds} s`;
    return {
      exit: 1,
      text: `Not paired: too many attempts at ${origin}. Wait ${wait} and try again.`,
      json: {
        ok: false,
        origin,
        tooManyAttempts: true,
        retryAfterSeconds: result.retryAfterSeconds,
      },
    };
  }
  const text = result
    ? `Paired: ${origin} joined the TV page to the room.`
    : `Not paired: ${origin} did not confirm (a wrong or spent PIN, or an unknown room).`;
  return { exit: result ? 0 : 1, text, json: { ok: result, origin } };
}
