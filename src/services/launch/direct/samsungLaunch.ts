import { SAMSUNG_PORT } from '../../../constants';
import { samsungLaunchBody } from '../../codecs/jsonBodies';
import { type Exchanged, postJsonWithin } from '../../httpExchange';
import { StreamFailedError } from '../../streamFailure';
import { tvExchange } from '../../tvHttp/tvExchange';
import { tvExchangeWithin } from '../../tvHttp/tvRequests';
import type { LaunchFailure, RoadEnd, TvTraceEntry } from '../launchEvents';
import { NOT_SPOKEN, REFUSED, TIMED_OUT } from '../launchFailure';
import { SAMSUNG_DIRECT_LIMITS, type SamsungDirectLimits } from '../launchLimits';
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

/** Why a post got no answer: its stream's failure, its limit, or an answer not in HTTP. */
function missed(exchanged: Exclude<Exchanged, { kind: 'answered' | 'aborted' }>): LaunchFailure {
  if (exchanged.kind === 'limit') return TIMED_OUT;
  const { error } = exchanged;
  return error instanceof StreamFailedError
    ? { reason: 'unreachable', failure: error.message }
    : NOT_SPOKEN;
}

/** The launch's result alone: true only for a 2xx answer. */
export async function launchOnSamsung(
  ip: string,
  url: string,
  browserIds?: readonly string[],
  onTrace?: (entry: TvTraceEntry) => void,
  limits: SamsungDirectLimits = SAMSUNG_DIRECT_LIMITS,
): Promise<boolean> {
  return (await launchOnSamsungUnless(ip, url, browserIds, undefined, onTrace, limits)).ok;
}

/**
 * Opens the URL in the TV's browser, posting each of `browserIds` in turn while the set
 * answers 404. Ok only for a 2xx answer within the limit; any other outcome sends the
 * fallback GET once, after the last post, whose own outcome changes nothing, and fails, saying
 * why. An abort ends it at once, without a reason: the post under way is abandoned, and
 * nothing more goes out, the fallback GET included.
 * An ip that cannot form an address fails both requests in the client, so nothing escapes.
 * Both follow a redirect only on the TV's own port: anything on the LAN can answer as a TV,
 * and the room's address must not be sent on to wherever it points.
 */
export async function launchOnSamsungUnless(
  ip: string,
  url: string,
  browserIds: readonly string[] = [OLDEST_BROWSER_ID],
  signal?: AbortSignal,
  onTrace?: (entry: TvTraceEntry) => void,
  limits: SamsungDirectLimits = SAMSUNG_DIRECT_LIMITS,
): Promise<RoadEnd> {
  let failure: LaunchFailure = REFUSED;
  for (const appId of new Set(browserIds)) {
    const exchanged = await postJsonWithin(
      samsungLaunchAddress(ip, appId),
      samsungLaunchBody(url),
      limits.launchMs,
      'same-origin',
      tvExchange,
      signal,
    );
    if (exchanged.kind === 'aborted') return { ok: false };
    const answer = exchanged.kind === 'answered' ? exchanged.answer : undefined;
    const ok = answer !== undefined && answer.status >= 200 && answer.status <= 299;
    const said = answer === undefined ? 'no answer' : ok ? 'opened' : `HTTP ${answer.status}`;
    onTrace?.({ kind: 'browser-tried', road: 'direct', appId, answer: said });
    if (ok) return { ok: true };
    failure = exchanged.kind === 'answered' ? REFUSED : missed(exchanged);
    if (answer?.status !== NO_SUCH_APP) break;
  }
  await tvExchangeWithin(
    { method: 'GET', url: samsungFallbackAddress(ip), headers: {}, redirects: 'same-origin' },
    limits.fallbackMs,
    signal,
  );
  return signal?.aborted === true ? { ok: false } : { ok: false, ...failure };
}
