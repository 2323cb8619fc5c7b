// The scan's second phase: TCP probes of likely addresses of each network the phone is on.
import {
  LG_PORT,
  PROBE_CONNECT_TIMEOUT_MS,
  PROBE_GROUP_TIMEOUT_MS,
  SAMSUNG_MODEL_MAX_CHARS,
  SAMSUNG_PORT,
} from '../../constants';
import { listNetworkInterfaces } from '../../platform/network/networkInterfaces';
import type { NetworkInterfaceInfo } from '../../platform/network/networkInterfaces.types';
import { type DeviceMap, type LearnedNames, storeIfAbsent } from './deviceMap';
import { type Find, findOf, recordFromProbe } from './deviceRecords';
import { fetchSamsungApi } from './names/nameFetch';
import type { ScanObserver } from './networkScan';
import type { CheckPort } from './portCheck';
import {
  inAnyRange,
  type Ipv4Range,
  networkPrefix,
  probeableRanges,
  probeAddresses,
} from './subnet';
import { now, waitAtMost } from './timing';

/** The addresses whose networks a scan probes; none means there is no network to search. */
export async function networksToSearch(): Promise<string[]> {
  return probeableRanges(await listNetworkInterfaces()).map((range) => range.address);
}

/**
 * Each IPv4 address's /24 in turn, never two at once, and of it only what lies in that
 * network's own range. Failures end the phase.
 */
export async function probeOwnNetworks(
  interfaces: readonly NetworkInterfaceInfo[],
  devices: DeviceMap<Find>,
  learned: LearnedNames,
  check: CheckPort,
  observer?: ScanObserver,
): Promise<void> {
  try {
    const ranges = probeableRanges(interfaces);
    observer?.onProbeNetworks?.(ranges.map((range) => range.address));
    for (const range of ranges) {
      const prefix = networkPrefix(range.address);
      if (prefix !== null) {
        await probeCommonSubnetIps(prefix, devices, learned, check, range, observer);
      }
    }
  } catch {
    // What was found so far is the result.
  }
}

/**
 * Probes ports 8001 and 3000 of hosts .2 to .25 of `prefix` that are not found yet and lie in
 * `range` (by default the whole /24), all at once. Waits for them at most the group limit;
 * later finds still land in the map. A Samsung find asks the TV's API for its name and model
 * at once, for no longer than the group's
 * connection limit runs, so the name costs the group no time.
 */
export async function probeCommonSubnetIps(
  prefix: string,
  devices: DeviceMap<Find>,
  learned: LearnedNames,
  check: CheckPort,
  range: Ipv4Range = { address: `${prefix}.0`, prefixLength: 24 },
  observer?: ScanObserver,
): Promise<void> {
  const completions: Promise<void>[] = [];
  let connectLimitEndsAt = 0;
  const probe = (ip: string, port: number, brand: 'samsung' | 'lg') => {
    observer?.onProbeStarted?.(ip, port);
    return check(ip, port).then(async (accepted) => {
      observer?.onProbe?.(ip, port, accepted);
      if (!accepted || !storeIfAbsent(devices, findOf(recordFromProbe(brand, ip), 'probe'))) {
        return;
      }
      if (brand !== 'samsung') return;
      // One record gives the name and the model, which a launch then need not fetch.
      const { name, model } = await fetchSamsungApi(ip, connectLimitEndsAt - now());
      if (name !== undefined) learned.set(ip, name);
      const held = devices.get(ip);
      if (model !== undefined && model.length <= SAMSUNG_MODEL_MAX_CHARS && held !== undefined) {
        devices.set(ip, { ...held, model });
      }
    });
  };
  for (const ip of probeAddresses(prefix)) {
    if (devices.has(ip) || !inAnyRange(ip, [range])) continue;
    completions.push(probe(ip, SAMSUNG_PORT, 'samsung'), probe(ip, LG_PORT, 'lg'));
  }
  if (completions.length === 0) return;
  connectLimitEndsAt = now() + PROBE_CONNECT_TIMEOUT_MS;
  await waitAtMost(Promise.all(completions), PROBE_GROUP_TIMEOUT_MS);
}
