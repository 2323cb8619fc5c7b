// The one entry point of the TV services for the sheet and the command line. Stateless.
import { type ScanObserver, scanNetwork } from './discovery/networkScan';
import { type KeptTvSummary, forgetKeptTv, listKeptTvs } from './launch/keptPairings';
import type { LaunchEvents } from './launch/launchEvents';
import { launchOnLg } from './launch/direct/lgLaunch';
import { launchOnTv } from './launch/launchOnTv';
import { saveFavoriteTv } from './launch/direct/favoriteTv';
import { launchOnSamsung } from './launch/direct/samsungLaunch';
import { pairViaCloudPin } from './pairing/cloudPairing';
import type { PairingResult } from './pairing/pairingAnswer';
import type { BrandCode, SmartTvDevice } from './smartTvDevice';

export { type BrandCode, SmartTvDevice } from './smartTvDevice';
export type { ScanObserver } from './discovery/networkScan';
export type { KeptTvSummary } from './launch/keptPairings';
export type { PairingResult, TooManyAttempts } from './pairing/pairingAnswer';
export type { LaunchEvents, LaunchOutcome, TvTraceEntry } from './launch/launchEvents';

/** Finds TVs on the LAN, opens pages on them and pairs them through the game server. */
export class TvDiscoveryService {
  /** Finds the TVs on the local network: SSDP and mDNS, then TCP probes. Never fails. */
  static scanNetwork(observer?: ScanObserver): Promise<SmartTvDevice[]> {
    return scanNetwork(observer);
  }

  /** Opens the URL on a listed TV by the road its brand speaks; true only when the TV confirmed. */
  static launchOnTv(device: SmartTvDevice, url: string, events?: LaunchEvents): Promise<boolean> {
    return launchOnTv(device, url, events);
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

  static pairViaCloudPin(pin: string, roomCode: string): Promise<PairingResult> {
    return pairViaCloudPin(pin, roomCode);
  }

  /** What this process has seen of the networks, the scan and the launches, as plain text. */
  static diagnosticReport(): Promise<string> {
    return Promise.resolve('No diagnostic record is kept yet.');
  }
}
