// What the diagnostic record keeps of a launch: its trace as the command line writes it,
// every key and token masked before a line is kept, each line bounded.
import { DIAGNOSTIC_REPORT_MAX_BYTES, DIAGNOSTIC_TRACE_LINE_MAX_BYTES } from '../../constants';
import { parseJsonObject } from '../../json';
import type { LaunchEvents, LaunchOutcome, TvTraceEntry } from '../launch/launchEvents';
import { appListSummary } from '../launch/paired/samsungBrowser';
import type { SmartTvDevice } from '../smartTvDevice';
import { cutToBytes, utf8Length } from './bounds';
import { maskSecrets } from './masking';
import { type TraceEntry, traceLine } from './traceLine';

export interface LaunchRecord {
  readonly kind: 'launch';
  readonly at: string;
  readonly ip: string;
  readonly brand: string;
  readonly outcome: LaunchOutcome | null;
  /** The trace's lines, masked; `leftOut` counts those past the launch's share of the record. */
  readonly lines: readonly string[];
  readonly leftOut: number;
}

/** One launch's lines may take at most this much of the record, its outcome aside. */
const LAUNCH_LINES_MAX_BYTES = DIAGNOSTIC_REPORT_MAX_BYTES / 4;

/** A Samsung app list is kept as its count and its browser entries. Pure. */
function compactEntry(entry: TvTraceEntry): TvTraceEntry {
  if (entry.kind !== 'received') return entry;
  const message = parseJsonObject(entry.text);
  if (message?.event !== 'ed.installedApp.get') return entry;
  const summary = appListSummary(message.data);
  if (summary === undefined) return entry;
  return { ...entry, text: JSON.stringify({ ...message, data: summary }) };
}

/**
 * The caller's events, with each step of the launch also kept: the result goes to `keep` once
 * the launch has settled. The caller hears everything it would have heard without it.
 */
export function recordLaunch(
  device: SmartTvDevice,
  url: string,
  events: LaunchEvents,
  keep: (record: LaunchRecord) => void,
  clock: () => Date = () => new Date(),
): LaunchEvents {
  const start = clock();
  const secrets: string[] = [];
  const lines: string[] = [];
  let bytes = 0;
  let leftOut = 0;
  const line = (entry: TraceEntry) =>
    cutToBytes(
      traceLine(entry, clock(), clock().getTime() - start.getTime(), secrets),
      DIAGNOSTIC_TRACE_LINE_MAX_BYTES,
    );
  const add = (entry: TraceEntry) => {
    const text = line(entry);
    if (bytes + utf8Length(text) > LAUNCH_LINES_MAX_BYTES) {
      leftOut += 1;
      return;
    }
    bytes += utf8Length(text);
    lines.push(text);
  };
  add({ kind: 'launch', ip: device.ip, brand: device.brand, url });
  return {
    signal: events.signal,
    onTvAsks: () => {
      add({ kind: 'asks' });
      events.onTvAsks?.();
    },
    onSecret: (secret) => {
      secrets.push(secret);
      events.onSecret?.(secret);
    },
    onTrace: (entry) => {
      add(compactEntry(entry));
      events.onTrace?.(entry);
    },
    onOutcome: (outcome) => {
      const shown =
        outcome.road === 'paired'
          ? { ...outcome, url: maskSecrets(outcome.url, secrets) }
          : outcome;
      keep({
        kind: 'launch',
        at: start.toISOString(),
        ip: device.ip,
        brand: device.brand,
        outcome: shown,
        lines: [...lines, line({ kind: 'outcome', ...outcome })],
        leftOut,
      });
      events.onOutcome?.(outcome);
    },
  };
}
