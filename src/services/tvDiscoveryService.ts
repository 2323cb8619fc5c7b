// The one entry point of the TV services for the sheet and the command line. Stateless, but
// for the diagnostic record that every scan, launch and pairing adds to.
import { keepHistoryEntry, keepScan } from './diagnostics/diagnosticRecord';
import { reportText } from './diagnostics/diagnosticReport';
import { recordLaunch } from './diagnostics/launchRecord';
import { readDiagnosticReport } from './diagnostics/readReport';
import { bothObservers, recordScan } from './diagnostics/scanRecord';
import { type ScanObserver, scanNetwork } from './discovery/networkScan';
import { now } from './discovery/timing';
import { type KeptTvSummary, forgetKeptTv, listKeptTvs } from './launch/keptPairings';
import type { LaunchEvents } from './launch/launchEvents';
import { launchOnLg } from './launch/direct/lgLaunch';
import { launchOnTv } from './launch/launchOnTv';
import { saveFavoriteTv } from './launch/direct/favoriteTv';
import { launchOnSamsung } from './launch/direct/samsungLaunch';
import { type PairingExchange, pairViaCloudPin } from './pairing/cloudPairing';
import type { PairingResult } from './pairing/pairingAnswer';
import type { BrandCode, SmartTvDevice } from './smartTvDevice';

export { type BrandCode, SmartTvDevice } from './smartTvDevice';
export type { ScanObserver } from './discovery/networkScan';
export type { KeptTvSummary } from './launch/keptPairings';
export type { PairingResult, ServerUnreachable, TooManyAttempts } from './pairing/pairingAnswer';
export type { LaunchEvents, LaunchOutcome, TvTraceEntry } from './launch/launchEvents';

/** Finds TVs on the LAN, opens pages on them and pairs them through the game server. */
export class TvDiscoveryService {
  /** Finds the TVs on the local network: SSDP and mDNS, then TCP probes. Never fails. */
  static async scanNetwork(observer?: ScanObserver): Promise<SmartTvDevice[]> {
    const recording = recordScan(new Date());
    const start = now();
    const devices = await scanNetwork(bothObservers(recording.observer, observer));
    keepScan(recording.finish(Math.round(now() - start)));
    return devices;
  }

  /** Opens the URL on a listed TV by the road its brand speaks; true only when the TV confirmed. */
  static launchOnTv(device: SmartTvDevice, url: string, events?: LaunchEvents): Promise<boolean> {
    return launchOnTv(device, url, recordLaunch(device, url, events ?? {}, keepHistoryEntry));
  }

  /** What is kept per TV, without any secret. A failing preferences store is passed on. */
  static listKeptTvs(): Promise<KeptTvSummary[]> {
    return listKeptTvs();
  }

  /** Removes what is kept for that ip; true when something was removed. Store failures pass on. */
  static forgetTv(ip: string): Promise<boolean> {
    return forgetKeptTv(ip);
  }

  static launchOnSamsung(ip: string, url: string): Promise<boolean> {
    return launchOnSamsung(ip, url);
  }

  static launchOnLg(ip: string, url: string): Promise<boolean> {
    return launchOnLg(ip, url);
  }

  static saveFavoriteTv(ip: string, brand: BrandCode): Promise<void> {
    return saveFavoriteTv(ip, brand);
  }

  static async pairViaCloudPin(pin: string, roomCode: string): Promise<PairingResult> {
    const at = new Date().toISOString();
    let exchange: PairingExchange | null = null;
    const result = await pairViaCloudPin(pin, roomCode, (told) => (exchange = told));
    keepHistoryEntry({ kind: 'pairing', at, room: roomCode, exchange, result });
    return result;
  }

  /** The diagnostic record of this process, as plain English text for a tester to send. */
  static async diagnosticReport(): Promise<string> {
    return reportText(await readDiagnosticReport());
  }
}
