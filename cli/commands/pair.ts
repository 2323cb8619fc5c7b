import type { Report } from '../report';
import { gameServerOrigin, loadServices } from '../services';

export async function pair(pin: string, room: string): Promise<Report> {
  const origin = await gameServerOrigin();
  const { TvDiscoveryService } = await loadServices();
  return pairReport(await TvDiscoveryService.pairViaCloudPin(pin, room), origin);
}

/** Pure. */
export function pairReport(paired: boolean, origin: string): Report {
  const text = paired
    ? `Paired: ${origin} joined the TV page to the room.`
    : `Not paired: ${origin} did not confirm (a wrong or spent PIN, an unknown room, or no answer).`;
  return { exit: paired ? 0 : 1, text, json: { ok: paired, origin } };
}
