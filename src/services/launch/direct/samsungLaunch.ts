import {
  SAMSUNG_FALLBACK_TIMEOUT_MS,
  SAMSUNG_LAUNCH_TIMEOUT_MS,
  SAMSUNG_PORT,
} from '../../../constants';
import { samsungLaunchBody } from '../../codecs/jsonBodies';
import { postJsonWithin } from '../../httpExchange';
import { tvExchange } from '../../tvHttp/tvExchange';
import { tvExchangeWithin } from '../../tvHttp/tvRequests';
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
): Promise<boolean> {
  const outcome = await postJsonWithin(
    samsungLaunchAddress(ip, browserId),
    samsungLaunchBody(url),
    SAMSUNG_LAUNCH_TIMEOUT_MS,
    'same-origin',
    tvExchange,
  );
  const status = 'answer' in outcome ? outcome.answer.status : 0;
  if (status >= 200 && status <= 299) return true;
  await tvExchangeWithin(
    { method: 'GET', url: samsungFallbackAddress(ip), headers: {}, redirects: 'same-origin' },
    SAMSUNG_FALLBACK_TIMEOUT_MS,
  );
  return false;
}
