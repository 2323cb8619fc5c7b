// Bundled into the preview in place of the TV services (metro.config.js, when
// QUILLON_TV_SERVICE_DOUBLE names this file), so that a browser test can show the sheet's
// states without TVs. The test drives it from the page through `window.quillonTvDouble`;
// pairing by PIN stays the real one, against the stand-in game server.
import {
  type LaunchEvents,
  type PairingResult,
  TvDiscoveryService as RealService,
  SmartTvDevice,
} from '../../../../src/services/tvDiscoveryService';

// The sheet reaches only these two at run time; types come from the real facade.
export { SmartTvDevice };

export interface TvRecord {
  readonly name: string;
  readonly ip: string;
  readonly brand: string;
}

/** What the test reaches from the page. */
export interface TvServiceDouble {
  /** Scans started and not yet finished. */
  readonly openScans: () => number;
  /** Ends the oldest open scan with these TVs. */
  readonly finishScan: (tvs: readonly TvRecord[]) => void;
  /** TVs kept after a launch, in order. */
  readonly saved: TvRecord[];
  /** Every launch asked for, in order; the last one is the one acted on. */
  readonly launches: LaunchSeen[];
  /** The TV of the last launch asks its user. */
  readonly askOnTv: () => void;
  /** The TV of the last launch answers. */
  readonly finishLaunch: (accepted: boolean) => void;
}

export interface LaunchSeen {
  readonly name: string;
  readonly url: string;
  /** The sheet ended it early. */
  aborted: boolean;
}

interface OpenLaunch {
  readonly seen: LaunchSeen;
  readonly events: LaunchEvents;
  readonly settle: (accepted: boolean) => void;
}

const scans: ((devices: SmartTvDevice[]) => void)[] = [];
const saved: TvRecord[] = [];
const launches: OpenLaunch[] = [];

const double: TvServiceDouble = {
  openScans: () => scans.length,
  finishScan: (tvs) =>
    scans.shift()?.(tvs.map(({ name, ip, brand }) => new SmartTvDevice(name, ip, brand))),
  saved,
  launches: [],
  askOnTv: () => launches.at(-1)?.events.onTvAsks?.(),
  finishLaunch: (accepted) => launches.at(-1)?.settle(accepted),
};
(globalThis as { quillonTvDouble?: TvServiceDouble }).quillonTvDouble = double;

export class TvDiscoveryService {
  static scanNetwork(): Promise<SmartTvDevice[]> {
    return new Promise((resolve) => scans.push(resolve));
  }

  static launchOnTv(device: SmartTvDevice, url: string, events: LaunchEvents = {}) {
    return new Promise<boolean>((resolve) => {
      const seen: LaunchSeen = { name: device.name, url, aborted: false };
      double.launches.push(seen);
      launches.push({ seen, events, settle: resolve });
      // As the service does: a launch ended early gives false.
      events.signal?.addEventListener('abort', () => {
        seen.aborted = true;
        resolve(false);
      });
    });
  }

  static saveFavoriteTv(ip: string, brand: string): Promise<void> {
    saved.push({ name: '', ip, brand });
    return Promise.resolve();
  }

  static pairViaCloudPin(pin: string, roomCode: string): Promise<PairingResult> {
    return RealService.pairViaCloudPin(pin, roomCode);
  }
}
