import {
  LG_PORT,
  MDNS_ADDRESS,
  MDNS_MULTICAST_TTL,
  MDNS_PORT,
  PROBE_CONNECT_TIMEOUT_MS,
  PROBE_GROUP_TIMEOUT_MS,
  SAMSUNG_PORT,
  SSDP_ADDRESS,
  SSDP_PORT,
  SSDP_WINDOW_MS,
} from '../../constants';
import { listNetworkInterfaces } from '../../platform/networkInterfaces';
import { connectTcp } from '../../platform/tcp';
import type { TcpConnectionAttempt } from '../../platform/tcp.types';
import { openDatagramSocket } from '../../platform/udp';
import type { DatagramSocket, DatagramSocketOptions } from '../../platform/udp.types';
import { decodeUtf8Tolerant } from '../codecs/utf8';
import { SmartTvDevice } from '../smartTvDevice';
import { castAnnouncements, castQuestionBytes } from './castAnswer';
import { type DeviceMap, storeIfAbsent, storeMerged } from './deviceMap';
import {
  type Find,
  findFromCast,
  findOf,
  type FoundBy,
  recordFromProbe,
  recordFromReply,
} from './deviceRecords';
import { descriptionUrl, locationHeader } from './names/descriptionLocation';
import { entryNames } from './names/entryNames';
import { fetchDescriptionName, fetchSamsungApiName } from './names/nameFetch';
import { shownName } from './names/shownName';
import { classifyReplyText } from './replyClassification';
import { searchDatagramBytes } from './searchDatagram';
import { isIpv4Address, networkPrefix, probeAddresses, probeableAddresses } from './subnet';
import { delay, now, waitAtMost } from './timing';

/** Names learned for addresses while the scan runs: from descriptions, and Samsung's API. */
type LearnedNames = Map<string, string>;

function closeQuietly(socket: DatagramSocket | undefined): void {
  try {
    socket?.close();
  } catch {
    // Already closed: nothing more to release.
  }
}

async function openQuietly(options?: DatagramSocketOptions): Promise<DatagramSocket | undefined> {
  try {
    return await openDatagramSocket(options);
  } catch {
    return undefined;
  }
}

/**
 * Sets a socket up, hands it the handler, and sends the one search. False when any step
 * failed: that search then has no answers to wait for.
 */
async function sendSearch(
  socket: DatagramSocket | undefined,
  setUp: (socket: DatagramSocket) => void,
  payload: Uint8Array,
  port: number,
  address: string,
  handle: (payload: Uint8Array, sender: string) => void,
): Promise<boolean> {
  if (socket === undefined) return false;
  try {
    setUp(socket);
    // Errors while listening change nothing: only the timer ends the window.
    socket.onError(() => undefined);
    // No answer can come before the search leaves, so handling starts here and none that
    // races the send's completion is lost.
    socket.onMessage(handle);
    await socket.send(payload, port, address);
    return true;
  } catch {
    return false;
  }
}

const ipsFoundBy = (devices: DeviceMap<Find>, foundBy: FoundBy) =>
  [...devices.values()].filter((find) => find.foundBy === foundBy).map(({ ip }) => ip);

/** Told how a scan goes, for tools that show it. */
export interface ScanObserver {
  /** The search window has closed and the probes begin; these ips were found by SSDP and mDNS. */
  onSsdpDone?(ssdpIps: readonly string[], mdnsIps: readonly string[]): void;
}

/** The network scan: SSDP and mDNS first, then TCP probes of likely addresses. Stateless. */
export class NetworkScan {
  /** Finds the TVs on the local network: SSDP and mDNS first, then TCP probes. Never fails. */
  static async scanNetwork(observer?: ScanObserver): Promise<SmartTvDevice[]> {
    const devices: DeviceMap<Find> = new Map();
    const learned: LearnedNames = new Map();
    await NetworkScan._searchSsdp(devices, learned);
    observer?.onSsdpDone?.(ipsFoundBy(devices, 'ssdp'), ipsFoundBy(devices, 'mdns'));
    await NetworkScan._probeOwnNetworks(devices, learned);
    // Named once, from what is known now: whatever is learned later changes no entry.
    const finds = [...devices.values()];
    const names = entryNames(finds, learned);
    return finds.map(
      (find, index) => new SmartTvDevice(names[index]!, find.ip, find.brand, find.castPort),
    );
  }

  /**
   * Phase 1: the SSDP search and the mDNS Cast question, then every answer for exactly the
   * window, while descriptions are fetched. The Cast question goes out twice: from a port of
   * its own for answers straight back, and from port 5353 in the mDNS group for responders
   * that answer only there; when 5353 cannot be shared, the first alone. A failing socket ends
   * only its own search; the window is waited when any went out.
   */
  private static async _searchSsdp(devices: DeviceMap<Find>, learned: LearnedNames): Promise<void> {
    const [ssdp, mdns, mdnsGroup] = await Promise.all([
      openQuietly(),
      openQuietly(),
      openQuietly({ port: MDNS_PORT, multicastGroup: MDNS_ADDRESS }),
    ]);
    let listening = true;
    let windowEndsAt: number | undefined;
    const timeLeft = () => (windowEndsAt ?? now() + SSDP_WINDOW_MS) - now();
    const described = new Set<string>();

    const onReply = (payload: Uint8Array, sender: string) => {
      if (!listening) return;
      const text = decodeUtf8Tolerant(payload);
      const brand = classifyReplyText(text);
      if (brand === null) return;
      storeMerged(devices, findOf(recordFromReply(brand, sender), 'ssdp'));
      // One description per address: the first location it gives, fetched once or never.
      const location = described.has(sender) ? undefined : locationHeader(text);
      if (location === undefined) return;
      described.add(sender);
      const url = descriptionUrl(location, sender);
      if (url === undefined) return;
      void fetchDescriptionName(url, timeLeft()).then((name) => {
        if (listening && name !== undefined) learned.set(sender, name);
      });
    };
    const onCastAnswer = (payload: Uint8Array, sender: string) => {
      if (!listening) return;
      for (const { ip, port, friendlyName } of castAnnouncements(payload, sender)) {
        const ownName = friendlyName === undefined ? undefined : shownName(friendlyName);
        storeMerged(devices, findFromCast(ip, ownName, port));
      }
    };

    try {
      const ssdpSent = await sendSearch(
        ssdp,
        (socket) => {
          socket.setMulticastTTL(1);
          socket.setBroadcast(true);
          socket.setMulticastLoopback(false);
        },
        searchDatagramBytes(),
        SSDP_PORT,
        SSDP_ADDRESS,
        onReply,
      );
      if (ssdpSent) windowEndsAt = now() + SSDP_WINDOW_MS;
      const askCast = (socket: DatagramSocket | undefined, unicastResponse: boolean) =>
        sendSearch(
          socket,
          (opened) => {
            opened.setMulticastTTL(MDNS_MULTICAST_TTL);
            opened.setMulticastLoopback(false);
          },
          castQuestionBytes(unicastResponse),
          MDNS_PORT,
          MDNS_ADDRESS,
          onCastAnswer,
        );
      const castSent = await Promise.all([askCast(mdns, true), askCast(mdnsGroup, false)]);
      if (castSent.includes(true)) windowEndsAt ??= now() + SSDP_WINDOW_MS;
      if (windowEndsAt !== undefined) await delay(windowEndsAt - now());
    } finally {
      listening = false;
      closeQuietly(ssdp);
      closeQuietly(mdns);
      closeQuietly(mdnsGroup);
    }
  }

  /** Phase 2: each IPv4 address's /24 in turn, never two at once. Failures end the phase. */
  private static async _probeOwnNetworks(
    devices: DeviceMap<Find>,
    learned: LearnedNames,
  ): Promise<void> {
    try {
      for (const address of probeableAddresses(await listNetworkInterfaces())) {
        const prefix = networkPrefix(address);
        if (prefix !== null) await NetworkScan._probeCommonSubnetIps(prefix, devices, learned);
      }
    } catch {
      // What was found so far is the result.
    }
  }

  /**
   * Probes ports 8001 and 3000 of hosts .2 to .25 of `prefix` that are not found yet, all at
   * once. Waits for them at most the group limit; later finds still land in the map. A
   * Samsung find asks the TV's API for its name at once, for no longer than the group's
   * connection limit runs, so the name costs the group no time.
   */
  private static async _probeCommonSubnetIps(
    prefix: string,
    devices: DeviceMap<Find>,
    learned: LearnedNames,
  ): Promise<void> {
    const completions: Promise<void>[] = [];
    let connectLimitEndsAt = 0;
    const probe = (ip: string, port: number, brand: 'samsung' | 'lg') =>
      NetworkScan._checkPort(ip, port).then(async (accepted) => {
        if (!accepted || !storeIfAbsent(devices, findOf(recordFromProbe(brand, ip), 'probe'))) {
          return;
        }
        if (brand !== 'samsung') return;
        const name = await fetchSamsungApiName(ip, connectLimitEndsAt - now());
        if (name !== undefined) learned.set(ip, name);
      });
    for (const ip of probeAddresses(prefix)) {
      if (devices.has(ip)) continue;
      completions.push(probe(ip, SAMSUNG_PORT, 'samsung'), probe(ip, LG_PORT, 'lg'));
    }
    if (completions.length === 0) return;
    connectLimitEndsAt = now() + PROBE_CONNECT_TIMEOUT_MS;
    await waitAtMost(Promise.all(completions), PROBE_GROUP_TIMEOUT_MS);
  }

  /** Whether a TCP connection to `host`:`port` is accepted within the limit. Sends nothing. */
  private static _checkPort(host: string, port: number): Promise<boolean> {
    return new Promise((resolve) => {
      // Only numeric addresses: a name would mean a lookup.
      if (!isIpv4Address(host)) {
        resolve(false);
        return;
      }
      let attempt: TcpConnectionAttempt | undefined;
      const finish = (accepted: boolean) => {
        clearTimeout(timer);
        attempt?.destroy();
        resolve(accepted);
      };
      const timer = setTimeout(() => finish(false), PROBE_CONNECT_TIMEOUT_MS);
      try {
        attempt = connectTcp(
          host,
          port,
          () => finish(true),
          () => finish(false),
        );
      } catch {
        finish(false);
      }
    });
  }
}
