// The whole TRANSMITIR road for one listed TV: the paired road of its brand, and the direct
// launch only when the TV speaks none of it; on a Cast device, the game's receiver app, when
// the build names one. Never throws; true only when the TV confirmed, and otherwise says why.
import { CAST_APP_ID } from '../../config';
import { CAST_PORT } from '../../constants';
import { isIpv4Address } from '../discovery/subnet';
import { settleOnce } from '../settleOnce';
import type { SmartTvDevice } from '../smartTvDevice';
import { runCastRoad } from './cast/castRoad';
import { type KeptPairing, keepPairing, type PairedBrand, readKeptPairing } from './keptPairings';
import type { LaunchEvents, LaunchOutcome, RoadEnd, TvTraceEntry } from './launchEvents';
import { endOf, FAULT, faultText, NOT_SPOKEN } from './launchFailure';
import { launchOnLgUnless } from './direct/lgLaunch';
import { runLgRoad } from './paired/lgRoad';
import { secretIssuedIn } from './paired/issuedSecret';
import type { RoadContext, RoadResult } from './paired/pairedRoad';
import { launchOnSamsung } from './direct/samsungLaunch';
import { runSamsungRoad } from './paired/samsungRoad';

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

/** The Samsung direct launch has limits of its own; an abort only stops waiting for it. */
function unlessAborted(work: Promise<boolean>, signal: AbortSignal | undefined): Promise<RoadEnd> {
  return settleOnce<RoadEnd>(
    { signal, onAbort: () => ({ ok: false }), onThrow: () => ({ ok: false, ...FAULT }) },
    (settling) => {
      void work.then(
        (ok) => settling.settle(ok ? { ok: true } : { ok: false, ...NOT_SPOKEN }),
        () => settling.settle({ ok: false, ...FAULT }),
      );
    },
  );
}

const isPort = (port: number | undefined): port is number =>
  port !== undefined && Number.isInteger(port) && port > 0 && port <= 65535;

async function direct(brand: 'samsung' | 'lg', context: RoadContext): Promise<RoadEnd> {
  const { ip, url, signal, onTrace } = context;
  return brand === 'lg'
    ? launchOnLgUnless(ip, url, signal, onTrace)
    : unlessAborted(launchOnSamsung(ip, url, context.kept?.browserId), signal);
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
  const result: RoadResult = await (brand === 'lg' ? runLgRoad(context) : runSamsungRoad(context));
  if (result.kind === 'unspoken') {
    return { road: 'direct', ...endOf(await direct(brand, context), signal?.aborted) };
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
