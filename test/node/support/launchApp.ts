// A fresh copy of the TV services bound to a throwaway config folder, and a recorder for
// one launch: its result, outcome, questions, transcript and time.
import { readFile } from 'node:fs/promises';

import type {
  LaunchEvents,
  LaunchOutcome,
  TvTraceEntry,
} from '../../../src/services/launch/launchEvents';
import { LAUNCH_LIMITS, type LaunchLimits } from '../../../src/services/launch/launchLimits';
import { lanModuleReady } from '../../../tools/jvmLan/ready';
import { isolatedModule, makeTempFolder, preferencesFile, secretsFile } from './configHome';
import { perTest, type StopAfterTest } from './perTest';

type Facade = typeof import('../../../src/services/tvDiscoveryService');
type BrandCode = import('../../../src/services/tvDiscoveryService').BrandCode;

interface KeptEntry {
  brand: string;
  secret: string;
  fingerprint256: string | null;
  createdAt: string;
}

interface LaunchRecord {
  result: boolean;
  outcomes: LaunchOutcome[];
  asks: number;
  trace: TvTraceEntry[];
  ms: number;
}

export interface App {
  readonly service: Facade['TvDiscoveryService'];
  readonly folder: string;
  launch(
    brand: BrandCode,
    ip: string,
    url: string,
    /** `model`: the Samsung model that a scan read for the TV. */
    events?: Pick<LaunchEvents, 'signal' | 'onTvAsks'> & { readonly model?: string },
    limits?: LaunchLimits,
  ): Promise<LaunchRecord>;
  /** The kept pairings: the preferences file's index, each with the secret the secrets file holds for it. */
  kept(): Promise<Record<string, KeptEntry>>;
  /** The whole preferences file. */
  preferences(): Promise<Record<string, string>>;
  /** The whole secrets file. */
  secrets(): Promise<Record<string, string>>;
  /** The services as the next run of the app gets them: the same folder, read anew. */
  nextRun(): Promise<App>;
  remove(): Promise<void>;
}

type TempFolder = Awaited<ReturnType<typeof makeTempFolder>>;

export async function freshApp(folder?: TempFolder): Promise<App> {
  const temp = folder ?? (await makeTempFolder());
  const facade = isolatedModule(temp.folder, () =>
    jest.requireActual<Facade>('../../../src/services/tvDiscoveryService'),
  );
  await lanModuleReady();
  const readJson = async (file: string): Promise<Record<string, string>> => {
    try {
      return JSON.parse(await readFile(file, 'utf8'));
    } catch {
      return {};
    }
  };
  const preferences = () => readJson(preferencesFile(temp.folder));
  const secrets = () => readJson(secretsFile(temp.folder));
  return {
    service: facade.TvDiscoveryService,
    folder: temp.folder,
    async launch(brand, ip, url, events = {}, limits) {
      const record: LaunchRecord = { result: false, outcomes: [], asks: 0, trace: [], ms: 0 };
      const start = performance.now();
      record.result = await facade.TvDiscoveryService.launchOnTv(
        new facade.SmartTvDevice(`${brand} TV`, ip, brand, undefined, events.model),
        url,
        {
          signal: events.signal,
          onTvAsks: () => {
            record.asks += 1;
            events.onTvAsks?.();
          },
          onTrace: (entry) => record.trace.push(entry),
          onOutcome: (outcome) => record.outcomes.push(outcome),
        },
        limits,
      );
      record.ms = performance.now() - start;
      return record;
    },
    async kept() {
      const text = (await preferences()).quillon_tv_pairings;
      const index = (text === undefined ? {} : JSON.parse(text)) as Record<string, object>;
      const kept = await secrets();
      const entries = Object.entries(index).map(([ip, entry]) => {
        const stored = kept[`quillon_tv_secret_${ip}`];
        const { secret } = (stored === undefined ? {} : JSON.parse(stored)) as { secret?: string };
        return [ip, { ...entry, secret }];
      });
      return Object.fromEntries(entries) as Record<string, KeptEntry>;
    },
    preferences,
    secrets,
    nextRun: () => freshApp(temp),
    remove: temp.remove,
  };
}

/** Changes to some of the roads' limits; each road not named keeps the app's own. */
type LimitsChange = { readonly [Road in keyof LaunchLimits]?: Partial<LaunchLimits[Road]> };

/** The app's launch limits with `change` in place, so that a case meets a limit without waiting it out. */
export function launchLimits(change: LimitsChange): LaunchLimits {
  // A member given as undefined keeps the app's own limit.
  const road = <Road extends keyof LaunchLimits>(name: Road): LaunchLimits[Road] => ({
    ...LAUNCH_LIMITS[name],
    ...Object.fromEntries(Object.entries(change[name] ?? {}).filter(([, ms]) => ms !== undefined)),
  });
  return {
    tvSocket: road('tvSocket'),
    lg: road('lg'),
    samsung: road('samsung'),
    lgDirect: road('lgDirect'),
    samsungDirect: road('samsungDirect'),
    cast: road('cast'),
  };
}

/** The texts that the TV received on one connection, parsed. */
export const parsed = (texts: readonly string[]): Record<string, unknown>[] =>
  texts.map((text) => JSON.parse(text) as Record<string, unknown>);

/**
 * Per test, a fresh app and the stand-in TVs handed to the returned function, all removed or
 * stopped once the test is over. Call at the top of a test file; read `app` inside tests.
 */
export function perTestApp(): { readonly app: () => App; readonly stopAfterTest: StopAfterTest } {
  const { current, stopAfterTest } = perTest(freshApp, (app) => app.remove());
  return { app: current, stopAfterTest };
}
