import {
  SAMSUNG_FALLBACK_TIMEOUT_MS,
  SAMSUNG_LAUNCH_TIMEOUT_MS,
  SAMSUNG_PORT,
} from '../../../constants';
import { samsungLaunchBody } from '../../codecs/jsonBodies';
import { postJsonWithin } from '../../httpExchange';
import { tvExchange } from '../../tvHttp/tvExchange';
import { tvExchangeWithin } from '../../tvHttp/tvRequests';
import type { TvTraceEntry } from '../launchEvents';
import { OLDEST_BROWSER_ID } from '../paired/samsungBrowser';

/** The TV's browser application, started through the application API. */
function samsungLaunchAddress(ip: string, browserId = OLDEST_BROWSER_ID): string {
  return `http://${ip}:${SAMSUNG_PORT}/api/v2/applications/${browserId}`;
}

/** The remote-control channel, asked for once when the launch was not accepted. */
function samsungFallbackAddress(ip: string): string {
  return `http://${ip}:${SAMSUNG_PORT}/api/v2/channels/samsung.remote.control`;
}

/** Only "no such app" sends the next id; any other refusal is the set's answer to them all. */
const NO_SUCH_APP = 404;

/**
 * Opens the URL in the TV's browser, posting each of `browserIds` in turn while the set
 * answers 404. True only for a 2xx answer within the limit; any other outcome sends the
 * fallback GET once, after the last post, whose own outcome changes nothing, and gives false.
 * An ip that cannot form an address fails both requests in the client, so nothing escapes.
 * Both follow a redirect only on the TV's own port: anything on the LAN can answer as a TV,
 * and the room's address must not be sent on to wherever it points.
 */
export async function launchOnSamsung(
  ip: string,
  url: string,
  browserIds: readonly string[] = [OLDEST_BROWSER_ID],
  onTrace?: (entry: TvTraceEntry) => void,
): Promise<boolean> {
  for (const appId of new Set(browserIds)) {
    const outcome = await postJsonWithin(
      samsungLaunchAddress(ip, appId),
      samsungLaunchBody(url),
      SAMSUNG_LAUNCH_TIMEOUT_MS,
      'same-origin',
      tvExchange,
    );
    const answer = 'answer' in outcome ? outcome.answer : undefined;
    const ok = answer !== undefined && answer.status >= 200 && answer.status <= 299;
    const said = answer === undefined ? 'no answer' : ok ? 'opened' : `HTTP ${answer.status}`;
    onTrace?.({ kind: 'browser-tried', road: 'direct', appId, answer: said });
    if (ok) return true;
    if (answer?.status !== NO_SUCH_APP) break;
  }
  await tvExchangeWithin(
    { method: 'GET', url: samsungFallbackAddress(ip), headers: {}, redirects: 'same-origin' },
    SAMSUNG_FALLBACK_TIMEOUT_MS,
  );
  return false;
}
