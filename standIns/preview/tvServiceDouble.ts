// Bundled into the preview in place of the TV services and of the local-network permission
// (metro.config.js, when QUILLON_TV_SERVICE_DOUBLE names this file or a module beside it), so
// that a browser test can show the sheet's states without TVs. The test drives it from the page
// through `window.quillonTvDouble`; `npm start -- --tv-double` drives it by itself
// (previewTvs.ts). Pairing by PIN stays the real one, against the stand-in game server.
import type { LanAccess } from '../../src/platform/network/lanAccess.types';
import {
  type BrandCode,
  type LaunchEvents,
  TvDiscoveryService as RealService,
  SmartTvDevice,
} from '../../src/services/tvDiscoveryService';
import { SAMPLE_REPORT } from './sampleReport';

export { SAMPLE_REPORT };

// The sheet reaches only these two at run time; types come from the real facade.
export { SmartTvDevice };

export interface TvRecord {
  readonly name: string;
  readonly ip: string;
  readonly brand: BrandCode;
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
  /** The permission as read now, and as the system's question would leave it. */
  readonly setLanAccess: (now: LanAccess, afterAsking: LanAccess) => void;
  /** How often the sheet asked for the permission, and opened the app's settings. */
  readonly lanRequests: () => number;
  readonly settingsOpened: () => number;
}

export interface LaunchSeen {
  readonly name: string;
  readonly url: string;
  /** The sheet ended it early. */
  aborted: boolean;
}

/** Told of each scan and launch as it starts, for a driver of the double. */
export type DoubleWatcher = (started: 'scan' | 'launch') => void;

interface OpenLaunch {
  readonly seen: LaunchSeen;
  readonly events: LaunchEvents;
  readonly settle: (accepted: boolean) => void;
}

const GRANTED: LanAccess = { status: 'granted', canAskAgain: true };

const scans: ((devices: SmartTvDevice[]) => void)[] = [];
const saved: TvRecord[] = [];
const launches: OpenLaunch[] = [];
const watchers: DoubleWatcher[] = [];
const lan = { now: GRANTED, afterAsking: GRANTED, requests: 0, settings: 0 };

const double: TvServiceDouble = {
  openScans: () => scans.length,
  finishScan: (tvs) =>
    scans.shift()?.(tvs.map(({ name, ip, brand }) => new SmartTvDevice(name, ip, brand))),
  saved,
  launches: [],
  askOnTv: () => launches.at(-1)?.events.onTvAsks?.(),
  finishLaunch: (accepted) => launches.at(-1)?.settle(accepted),
  setLanAccess: (now, afterAsking) => Object.assign(lan, { now, afterAsking }),
  lanRequests: () => lan.requests,
  settingsOpened: () => lan.settings,
};
(globalThis as { quillonTvDouble?: TvServiceDouble }).quillonTvDouble = double;

export function watchDouble(watcher: DoubleWatcher): TvServiceDouble {
  watchers.push(watcher);
  return double;
}

// Every static of the facade, so that a change to the facade breaks this double's build.
export const TvDiscoveryService = {
  scanNetwork: () => {
    const scan = new Promise<SmartTvDevice[]>((resolve) => scans.push(resolve));
    for (const watcher of watchers) watcher('scan');
    return scan;
  },

  launchOnTv: (device, url, events = {}) => {
    const launch = new Promise<boolean>((resolve) => {
      const seen: LaunchSeen = { name: device.name, url, aborted: false };
      double.launches.push(seen);
      launches.push({ seen, events, settle: resolve });
      // As the service does: a launch ended early gives false.
      events.signal?.addEventListener('abort', () => {
        seen.aborted = true;
        resolve(false);
      });
    });
    for (const watcher of watchers) watcher('launch');
    return launch;
  },

  // The page's own kept TVs, in the browser's store.
  listKeptTvs: () => RealService.listKeptTvs(),
  forgetTv: (ip) => RealService.forgetTv(ip),

  // Launches by ip alone are the command line's; no TV is reached from the preview.
  launchOnSamsung: () => Promise.resolve(false),
  launchOnLg: () => Promise.resolve(false),

  saveFavoriteTv: (ip, brand) => {
    saved.push({ name: '', ip, brand });
    return Promise.resolve();
  },

  pairViaCloudPin: (pin, roomCode) => RealService.pairViaCloudPin(pin, roomCode),

  diagnosticReport: () => Promise.resolve(SAMPLE_REPORT),
} satisfies Omit<typeof RealService, 'prototype'>;

export const getLanAccess = (): Promise<LanAccess> => Promise.resolve(lan.now);

export function requestLanAccess(): Promise<LanAccess> {
  lan.requests += 1;
  lan.now = lan.afterAsking;
  return Promise.resolve(lan.now);
}

export function openAppSettings(): Promise<void> {
  lan.settings += 1;
  return Promise.resolve();
}
