// The whole TRANSMITIR road for one listed TV: the paired road of its brand, and the direct
// launch only when the TV speaks none of it; on a Cast device, the game's receiver app, when
// the build names one. Never throws; true only when the TV confirmed, and otherwise says why.
import { CAST_APP_ID } from '../../config';
import { CAST_PORT, SAMSUNG_MODEL_FETCH_TIMEOUT_MS } from '../../constants';
import { fetchSamsungApi } from '../discovery/names/nameFetch';
import { isIpv4Address } from '../discovery/subnet';
import type { SmartTvDevice } from '../smartTvDevice';
import { runCastRoad } from './cast/castRoad';
import { type KeptPairing, keepPairing, type PairedBrand, readKeptPairing } from './keptPairings';
import type { LaunchEvents, LaunchOutcome, RoadEnd, TvTraceEntry } from './launchEvents';
import { endOf, faultText } from './launchFailure';
import { launchOnLgUnless } from './direct/lgLaunch';
import { runLgRoad } from './paired/lgRoad';
import { secretIssuedIn } from './paired/issuedSecret';
import type { RoadContext, RoadResult } from './paired/pairedRoad';
import { launchOnSamsungUnless } from './direct/samsungLaunch';
import { browserOrder, type OrderEvidence, orderSource } from './paired/samsungBrowser';
import { type KnownModel, runSamsungRoad } from './paired/samsungRoad';

/** A caller's callback never breaks the launch. */
function quietly<A extends unknown[]>(callback: ((...args: A) => void) | undefined) {
  return (...args: A): void => {
    try {
      callback?.(...args);
    } catch {
      // The launch goes on whatever its caller does with what it is told.
    }
  };
}

const isPort = (port: number | undefined): port is number =>
  port !== undefined && Number.isInteger(port) && port > 0 && port <= 65535;

/** The set's `device.model`, fetched beside the channel's opening under its own limit. */
interface ModelFetch {
  /** What has come by now, for the channel road, which never waits for it. */
  readonly known: KnownModel;
  readonly settled: Promise<string | undefined>;
}

/** Abandoned with the launch: nothing more goes to the set once the signal aborts. */
function fetchModel(ip: string, signal: AbortSignal | undefined): ModelFetch {
  let model: string | undefined;
  const settled = fetchSamsungApi(ip, SAMSUNG_MODEL_FETCH_TIMEOUT_MS, signal).then((record) => {
    model = record.model;
    return model;
  });
  return { known: () => model, settled };
}

/** The model the scan read from the set's device record: nothing to fetch. */
function scannedModel(model: string | undefined): ModelFetch | undefined {
  return model === undefined ? undefined : { known: () => model, settled: Promise.resolve(model) };
}

/** The direct launch's ids: the kept one first, then the model year's order. */
async function directSamsung(context: RoadContext, model: ModelFetch): Promise<RoadEnd> {
  const { ip, url, kept, signal, onTrace } = context;
  const evidence: OrderEvidence = { listed: undefined, model: await model.settled };
  const keptId = kept?.brand === 'samsung' ? kept.browserId : undefined;
  const byYear = browserOrder(evidence);
  const ids = keptId === undefined ? byYear : [keptId, ...byYear.filter((id) => id !== keptId)];
  const from = orderSource(evidence);
  onTrace?.({
    kind: 'browser-order',
    from: keptId === undefined ? from : `kept browser, then ${from}`,
    order: ids.join(', '),
  });
  return launchOnSamsungUnless(ip, url, ids, signal, onTrace);
}

/** The caller's trace, told of every secret before the first entry that may carry it. */
function tracing(
  brand: PairedBrand,
  kept: KeptPairing | undefined,
  events: LaunchEvents,
): (entry: TvTraceEntry) => void {
  const onSecret = quietly(events.onSecret);
  const onTrace = quietly(events.onTrace);
  if (kept !== undefined) onSecret(kept.secret);
  return (entry) => {
    const issued = entry.kind === 'received' ? secretIssuedIn(brand, entry.text) : undefined;
    if (issued !== undefined) onSecret(issued);
    onTrace(entry);
  };
}

async function run(
  device: SmartTvDevice,
  url: string,
  events: LaunchEvents,
): Promise<LaunchOutcome> {
  const { brand, ip } = device;
  const { signal } = events;
  if (brand === 'cast' && CAST_APP_ID !== null && isIpv4Address(ip) && !signal?.aborted) {
    const end = await runCastRoad({
      ip,
      port: isPort(device.castPort) ? device.castPort : CAST_PORT,
      url,
      appId: CAST_APP_ID,
      signal,
      onTrace: events.onTrace === undefined ? undefined : quietly<[TvTraceEntry]>(events.onTrace),
    });
    return { road: 'cast', ...endOf(end, signal?.aborted) };
  }
  // Only the brands that have a road, and only a numeric address: these ports, on that TV.
  if ((brand !== 'samsung' && brand !== 'lg') || !isIpv4Address(ip) || signal?.aborted) {
    return { road: 'none', ok: false };
  }
  const kept = await readKeptPairing(ip);
  if (signal?.aborted) return { road: 'none', ok: false };

  let asked = false;
  const onTvAsks = quietly(events.onTvAsks);
  const context: RoadContext = {
    ip,
    url,
    kept,
    signal,
    onTrace: events.onTrace === undefined ? undefined : tracing(brand, kept, events),
    tvAsks: () => {
      if (asked) return;
      asked = true;
      onTvAsks();
    },
  };
  const model =
    brand !== 'samsung' ? undefined : (scannedModel(device.model) ?? fetchModel(ip, signal));
  const result: RoadResult = await (model === undefined
    ? runLgRoad(context)
    : runSamsungRoad(context, model.known));
  if (result.kind === 'unspoken') {
    const end =
      model === undefined
        ? await launchOnLgUnless(ip, url, signal, context.onTrace)
        : await directSamsung(context, model);
    return { road: 'direct', ...endOf(end, signal?.aborted) };
  }
  if (result.kind === 'aborted')
    return { road: 'paired', key: result.key, url: result.url, ok: false };
  if (result.pairing !== undefined && !signal?.aborted) {
    // Kept only now, after the pairing succeeded; a store that fails changes no result.
    await keepPairing(ip, result.pairing).catch(() => undefined);
  }
  return { road: 'paired', key: result.key, url: result.url, ...endOf(result, signal?.aborted) };
}

export async function launchOnTv(
  device: SmartTvDevice,
  url: string,
  events: LaunchEvents = {},
): Promise<boolean> {
  let outcome: LaunchOutcome;
  try {
    outcome = await run(device, url, events);
  } catch (error) {
    quietly(events.onTrace)({ kind: 'fault', error: faultText(error) });
    outcome = { road: 'none', ok: false, reason: 'fault' };
  }
  quietly(events.onOutcome)(outcome);
  return outcome.ok;
}
