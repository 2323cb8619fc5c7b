// A fresh copy of the TV services bound to a throwaway preferences folder, and a recorder for
// one launch: its result, outcome, questions, transcript and time.
import { readFile } from 'node:fs/promises';

import type {
  LaunchEvents,
  LaunchOutcome,
  TvTraceEntry,
} from '../../../src/services/launch/launchEvents';
import { isolatedModule, makeTempFolder, preferencesFile } from './configHome';

type Facade = typeof import('../../../src/services/tvDiscoveryService');

export interface KeptEntry {
  brand: string;
  secret: string;
  fingerprint256: string | null;
  createdAt: string;
}

export interface LaunchRecord {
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
    brand: string,
    ip: string,
    url: string,
    events?: Pick<LaunchEvents, 'signal' | 'onTvAsks'>,
  ): Promise<LaunchRecord>;
  /** What the preferences file holds for the kept pairings, secrets included. */
  kept(): Promise<Record<string, KeptEntry>>;
  /** The whole preferences file. */
  preferences(): Promise<Record<string, string>>;
  remove(): Promise<void>;
}

export async function freshApp(): Promise<App> {
  const temp = await makeTempFolder();
  const facade = isolatedModule(temp.folder, () =>
    jest.requireActual<Facade>('../../../src/services/tvDiscoveryService'),
  );
  const preferences = async (): Promise<Record<string, string>> => {
    try {
      return JSON.parse(await readFile(preferencesFile(temp.folder), 'utf8'));
    } catch {
      return {};
    }
  };
  return {
    service: facade.TvDiscoveryService,
    folder: temp.folder,
    async launch(brand, ip, url, events = {}) {
      const record: LaunchRecord = { result: false, outcomes: [], asks: 0, trace: [], ms: 0 };
      const start = performance.now();
      record.result = await facade.TvDiscoveryService.launchOnTv(
        new facade.SmartTvDevice(`${brand} TV`, ip, brand),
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
      );
      record.ms = performance.now() - start;
      return record;
    },
    async kept() {
      const text = (await preferences()).quillon_tv_pairings;
      return text === undefined ? {} : JSON.parse(text);
    },
    preferences,
    remove: temp.remove,
  };
}

/** The texts that the TV received on one connection, parsed. */
export const parsed = (texts: readonly string[]): Record<string, unknown>[] =>
  texts.map((text) => JSON.parse(text) as Record<string, unknown>);
