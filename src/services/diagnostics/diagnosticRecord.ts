// The app's diagnostic record, in memory for the life of its process: the last scan, and the
// last launches and pairings, the oldest going first. Never a key or token: each launch's lines
// are masked before they are kept.
import { DIAGNOSTIC_HISTORY_LENGTH } from '../../constants';
import type { PairingExchange } from '../pairing/cloudPairing';
import type { PairingResult } from '../pairing/pairingAnswer';
import type { LaunchRecord } from './launchRecord';
import type { ScanRecord } from './scanRecord';

interface PairingRecord {
  readonly kind: 'pairing';
  readonly at: string;
  /** The room code may appear; the PIN never does. */
  readonly room: string;
  readonly exchange: PairingExchange | null;
  readonly result: PairingResult;
}

export type HistoryEntry = LaunchRecord | PairingRecord;

export interface RecordSnapshot {
  readonly lastScan: ScanRecord | null;
  /** Oldest first. */
  readonly history: readonly HistoryEntry[];
}

let lastScan: ScanRecord | null = null;
const history: HistoryEntry[] = [];

export function keepScan(scan: ScanRecord): void {
  lastScan = scan;
}

export function keepHistoryEntry(entry: HistoryEntry): void {
  history.push(entry);
  if (history.length > DIAGNOSTIC_HISTORY_LENGTH) history.shift();
}

export function recordSnapshot(): RecordSnapshot {
  return { lastScan, history: [...history] };
}
