import {
  LG_PORT,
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
import type { DatagramSocket } from '../../platform/udp.types';
import { SmartTvDevice } from '../smartTvDevice';
import { type DeviceMap, storeIfAbsent, storeReplacing } from './deviceMap';
import { type DeviceFields, recordFromProbe, recordFromReply } from './deviceRecords';
import { classifyReplyPayload } from './replyClassification';
import { searchDatagramBytes } from './searchDatagram';
import { isIpv4Address, networkPrefix, probeAddresses, probeableAddresses } from './subnet';
import { delay, waitAtMost } from './timing';

function toDevice({ name, ip, brand }: DeviceFields): SmartTvDevice {
  return new SmartTvDevice(name, ip, brand);
}

function closeQuietly(socket: DatagramSocket): void {
  try {
    socket.close();
  } catch {
    // Already closed: nothing more to release.
  }
}

/** Told how a scan goes, for tools that show it. */
export interface ScanObserver {
  /** The SSDP window has closed and the probes begin; these ips were found by SSDP. */
  onSsdpDone?(ssdpIps: readonly string[]): void;
}

/** The network scan: SSDP first, then TCP probes of likely addresses. Stateless. */
export class NetworkScan {
  /** Finds the TVs on the local network: SSDP first, then TCP probes. Never fails. */
  static async scanNetwork(observer?: ScanObserver): Promise<SmartTvDevice[]> {
    const devices: DeviceMap<SmartTvDevice> = new Map();
    await NetworkScan._searchSsdp(devices);
    observer?.onSsdpDone?.([...devices.keys()]);
    await NetworkScan._probeOwnNetworks(devices);
    return Array.from(devices.values());
  }

  /** Phase 1: one search, then every reply for exactly the window. Failures end the phase. */
  private static async _searchSsdp(devices: DeviceMap<SmartTvDevice>): Promise<void> {
    let socket: DatagramSocket;
    try {
      socket = await openDatagramSocket();
    } catch {
      return;
    }
    let open = true;
    try {
      socket.setMulticastTTL(1);
      socket.setBroadcast(true);
      socket.setMulticastLoopback(false);
      // Errors while listening change nothing: only the timer ends the window.
      socket.onError(() => undefined);
      // No reply can come before the search leaves, so handling starts here and none that
      // races the send's completion is lost.
      socket.onMessage((payload, sender) => {
        const brand = open ? classifyReplyPayload(payload) : null;
        if (brand !== null) storeReplacing(devices, toDevice(recordFromReply(brand, sender)));
      });
      await socket.send(searchDatagramBytes(), SSDP_PORT, SSDP_ADDRESS);
      await delay(SSDP_WINDOW_MS);
    } catch {
      // The search could not go out: no replies to wait for.
    } finally {
      open = false;
      closeQuietly(socket);
    }
  }

  /** Phase 2: each IPv4 address's /24 in turn, never two at once. Failures end the phase. */
  private static async _probeOwnNetworks(devices: DeviceMap<SmartTvDevice>): Promise<void> {
    try {
      for (const address of probeableAddresses(await listNetworkInterfaces())) {
        const prefix = networkPrefix(address);
        if (prefix !== null) await NetworkScan._probeCommonSubnetIps(prefix, devices);
      }
    } catch {
      // What was found so far is the result.
    }
  }

  /**
   * Probes ports 8001 and 3000 of hosts .2 to .25 of `prefix` that are not found yet, all at
   * once. Waits for them at most the group limit; later finds still land in the map.
   */
  private static async _probeCommonSubnetIps(
    prefix: string,
    devices: DeviceMap<SmartTvDevice>,
  ): Promise<void> {
    const completions: Promise<void>[] = [];
    const probe = (ip: string, port: number, brand: 'samsung' | 'lg') =>
      NetworkScan._checkPort(ip, port).then((accepted) => {
        if (accepted) storeIfAbsent(devices, toDevice(recordFromProbe(brand, ip)));
      });
    for (const ip of probeAddresses(prefix)) {
      if (devices.has(ip)) continue;
      completions.push(probe(ip, SAMSUNG_PORT, 'samsung'), probe(ip, LG_PORT, 'lg'));
    }
    if (completions.length === 0) return;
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
