import { SAMSUNG_PORT } from '../../../constants';
import { samsungLaunchBody } from '../../codecs/jsonBodies';
import { postJsonToTvWithin, tvExchangeWithin } from '../../tvHttp/tvRequests';
import { SAMSUNG_DIRECT_LIMITS, type SamsungDirectLimits } from '../launchLimits';
import { DEFAULT_BROWSER_ID } from '../paired/samsungBrowser';

/** The TV's browser application, started through the application API. */
export function samsungLaunchAddress(ip: string, browserId = DEFAULT_BROWSER_ID): string {
  return `http://${ip}:${SAMSUNG_PORT}/api/v2/applications/${browserId}`;
}

/** The remote-control channel, asked for once when the launch was not accepted. */
export function samsungFallbackAddress(ip: string): string {
  return `http://${ip}:${SAMSUNG_PORT}/api/v2/channels/samsung.remote.control`;
}

/**
 * Opens the URL in the TV's browser. True only for a 2xx answer within the limit; any
 * other outcome sends the fallback GET, whose own outcome changes nothing, and gives false.
 * An ip that cannot form an address fails both requests in the client, so nothing escapes.
 * Both follow a redirect only on the TV's own port: anything on the LAN can answer as a TV,
 * and the room's address must not be sent on to wherever it points.
 */
export async function launchOnSamsung(
  ip: string,
  url: string,
  browserId?: string,
  limits: SamsungDirectLimits = SAMSUNG_DIRECT_LIMITS,
): Promise<boolean> {
  const answer = await postJsonToTvWithin(
    samsungLaunchAddress(ip, browserId),
    samsungLaunchBody(url),
    limits.launchMs,
    'same-origin',
  );
  if (answer !== undefined && answer.status >= 200 && answer.status <= 299) return true;
  await tvExchangeWithin(
    { method: 'GET', url: samsungFallbackAddress(ip), headers: {}, redirects: 'same-origin' },
    limits.fallbackMs,
  );
  return false;
}
