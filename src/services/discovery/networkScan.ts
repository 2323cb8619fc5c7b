// The network scan: SSDP and mDNS first, then TCP probes of likely addresses. Stateless.
import { listNetworkInterfaces } from '../../platform/networkInterfaces';
import type { NetworkInterfaceInfo } from '../../platform/networkInterfaces.types';
import { SmartTvDevice } from '../smartTvDevice';
import type { DeviceMap, LearnedNames } from './deviceMap';
import type { Find, FoundBy } from './deviceRecords';
import { entryNames } from './names/entryNames';
import { type CheckPort, checkPort } from './portCheck';
import { probeOwnNetworks } from './probeGroups';
import { searchSsdp } from './ssdpSearch';
import { inAnyRange, ownRanges } from './subnet';

// Unlisted interfaces leave no range a find could be checked against, so nothing is found.
const listedOrNone = (): Promise<NetworkInterfaceInfo[]> => listNetworkInterfaces().catch(() => []);

const ipsFoundBy = (devices: DeviceMap<Find>, foundBy: FoundBy) =>
  [...devices.values()].filter((find) => find.foundBy === foundBy).map(({ ip }) => ip);

/** Told how a scan goes, for tools that show it. */
export interface ScanObserver {
  /** The search window has closed and the probes begin; these ips were found by SSDP and mDNS. */
  onSsdpDone?(ssdpIps: readonly string[], mdnsIps: readonly string[]): void;
}

/**
 * Finds the TVs on the local network: SSDP and mDNS first, then TCP probes of likely
 * addresses, each by `check`. A find outside every range of the device's own networks is
 * dropped: a forged source or record cannot list a "TV" elsewhere. Never fails; each call owns
 * its map, and nothing outlives it.
 */
export async function scanNetwork(
  observer?: ScanObserver,
  check: CheckPort = checkPort,
): Promise<SmartTvDevice[]> {
  const devices: DeviceMap<Find> = new Map();
  const learned: LearnedNames = new Map();
  const interfaces = await listedOrNone();
  const ranges = ownRanges(interfaces);
  await searchSsdp(devices, learned, (ip) => inAnyRange(ip, ranges));
  observer?.onSsdpDone?.(ipsFoundBy(devices, 'ssdp'), ipsFoundBy(devices, 'mdns'));
  await probeOwnNetworks(interfaces, devices, learned, check);
  // Named once, from what is known now: whatever is learned later changes no entry.
  const finds = [...devices.values()];
  const names = entryNames(finds, learned);
  return finds.map(
    (find, index) => new SmartTvDevice(names[index]!, find.ip, find.brand, find.castPort),
  );
}
