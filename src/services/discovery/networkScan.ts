// The network scan: SSDP and mDNS first, then TCP probes of likely addresses. Stateless.
import { listNetworkInterfaces } from '../../platform/network/networkInterfaces';
import type { NetworkInterfaceInfo } from '../../platform/network/networkInterfaces.types';
import { SmartTvDevice } from '../smartTvDevice';
import type { DeviceMap, LearnedNames } from './deviceMap';
import type { Find, FoundBy } from './deviceRecords';
import { entryNames } from './names/entryNames';
import { type CheckPort, checkPort } from './portCheck';
import { probeOwnNetworks } from './probeGroups';
import { SCAN_LIMITS, type ScanLimits } from './scanLimits';
import { searchSsdp } from './ssdpSearch';
import { inAnyRange, ownRanges } from './subnet';

// Unlisted interfaces leave no range a find could be checked against, so nothing is found.
const listedOrNone = (): Promise<NetworkInterfaceInfo[]> => listNetworkInterfaces().catch(() => []);

const ipsFoundBy = (devices: DeviceMap<Find>, foundBy: FoundBy) =>
  [...devices.values()].filter((find) => find.foundBy === foundBy).map(({ ip }) => ip);

/** The scan's three UDP sockets: SSDP, the Cast question's own port, and mDNS's group port. */
export type ScanSocket = 'ssdp' | 'mdns' | 'mdns-group';

/** Where a listed TV's name came from. */
type NameSource = 'mdns' | 'description' | 'samsung-api' | 'scan';

/** One entry of the final list, with how it was found and where its name came from. */
export interface FoundEntry {
  readonly name: string;
  readonly ip: string;
  readonly brand: SmartTvDevice['brand'];
  readonly foundBy: FoundBy;
  readonly nameFrom: NameSource;
}

/**
 * Told how a scan goes, for tools that show it and for the diagnostic record. It sees what
 * the scan sees and changes nothing of what it does.
 */
export interface ScanObserver {
  /** The search window has closed and the probes begin; these ips were found by SSDP and mDNS. */
  onSsdpDone?(ssdpIps: readonly string[], mdnsIps: readonly string[]): void;
  /** A socket opened (no failure) or could not (the failure, as it was thrown). */
  onSocket?(socket: ScanSocket, failure?: unknown): void;
  /** Each datagram on the SSDP socket within the window, as text, whatever it says. */
  onSsdpReply?(sender: string, text: string): void;
  /** Each datagram on an mDNS socket within the window. */
  onMdnsAnswer?(socket: Exclude<ScanSocket, 'ssdp'>, sender: string, payload: Uint8Array): void;
  /** The addresses whose networks the probes search; none means no network to search. */
  onProbeNetworks?(addresses: readonly string[]): void;
  /** A port probe goes out. */
  onProbeStarted?(ip: string, port: number): void;
  /** A port probe's answer. */
  onProbe?(ip: string, port: number, accepted: boolean): void;
  /** The list the scan returns, as it returns it. */
  onFound?(entries: readonly FoundEntry[]): void;
}

/** Where the name of a find came from, given what the scan learned. Pure. */
function nameSource(find: Find, learned: ReadonlyMap<string, string>): NameSource {
  if (find.ownName) return 'mdns';
  if (!learned.has(find.ip)) return 'scan';
  // Descriptions are fetched for SSDP senders, Samsung's API asked for probe finds only.
  return find.foundBy === 'probe' ? 'samsung-api' : 'description';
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
  limits: ScanLimits = SCAN_LIMITS,
): Promise<SmartTvDevice[]> {
  const devices: DeviceMap<Find> = new Map();
  const learned: LearnedNames = new Map();
  const interfaces = await listedOrNone();
  const ranges = ownRanges(interfaces);
  await searchSsdp(devices, learned, (ip) => inAnyRange(ip, ranges), observer, limits);
  observer?.onSsdpDone?.(ipsFoundBy(devices, 'ssdp'), ipsFoundBy(devices, 'mdns'));
  await probeOwnNetworks(interfaces, devices, learned, check, observer, limits);
  // Named once, from what is known now: whatever is learned later changes no entry.
  const finds = [...devices.values()];
  const names = entryNames(finds, learned);
  observer?.onFound?.(
    finds.map(({ ip, brand, foundBy }, index) => ({
      name: names[index]!,
      ip,
      brand,
      foundBy,
      nameFrom: nameSource(finds[index]!, learned),
    })),
  );
  return finds.map(
    (find, index) =>
      new SmartTvDevice(names[index]!, find.ip, find.brand, find.castPort, find.model),
  );
}
