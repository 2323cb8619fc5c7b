// What the diagnostic record keeps of a scan: the sockets, every reply and answer the window
// saw, the probes by outcome, and the list with how each entry was found and named.
import { DIAGNOSTIC_SCAN_ENTRIES_KEPT } from '../../constants';
import { castInstanceNames } from '../discovery/castAnswer';
import type { FoundEntry, ScanObserver, ScanSocket } from '../discovery/networkScan';
import { replyHeader } from '../discovery/names/descriptionLocation';
import { cutToBytes } from './bounds';
import { type FailureText, failureOf } from './failure';

interface SsdpReplyRecord {
  readonly sender: string;
  readonly server: string | null;
  readonly st: string | null;
}

interface MdnsAnswerRecord {
  /** "mdns" is the question's own port, "mdns-group" port 5353 in the group. */
  readonly socket: Exclude<ScanSocket, 'ssdp'>;
  readonly sender: string;
  readonly instances: readonly string[];
}

export interface ScanRecord {
  /** When the scan began (ISO 8601). */
  readonly at: string;
  readonly elapsedMs: number;
  /** Each socket: "open", or why it could not open. */
  readonly sockets: Readonly<Record<ScanSocket, 'open' | FailureText | 'not tried'>>;
  /** The addresses whose networks were probed; empty: no network to search. */
  readonly probeNetworks: readonly string[];
  /** `count` covers every reply; the first ones are listed. */
  readonly ssdp: { readonly count: number; readonly replies: readonly SsdpReplyRecord[] };
  readonly mdns: { readonly count: number; readonly answers: readonly MdnsAnswerRecord[] };
  /** Unanswered: still waiting when the scan returned. */
  readonly probes: {
    readonly count: number;
    readonly accepted: number;
    readonly declined: number;
    readonly unanswered: number;
  };
  readonly found: readonly FoundEntry[];
}

/** A sender's own words are kept this long; a name this many per answer. */
const TEXT_KEPT_BYTES = 256;
const INSTANCES_KEPT = 16;
const DNS_HEADER_BYTES = 12;
const DNS_QR_BIT = 0x80;

const header = (text: string, name: string): string | null => {
  const value = replyHeader(text, name);
  return value === undefined ? null : cutToBytes(value, TEXT_KEPT_BYTES);
};

/** Every hook of both observers, the record's first; a hook that throws never breaks the scan. */
export function bothObservers(first: ScanObserver, second: ScanObserver = {}): ScanObserver {
  const hooks = new Set([...Object.keys(first), ...Object.keys(second)]) as Set<keyof ScanObserver>;
  const quietly = (hook: ((...args: unknown[]) => void) | undefined, args: unknown[]) => {
    try {
      hook?.(...args);
    } catch {
      // What a watcher does with what it is told is its own affair.
    }
  };
  return Object.fromEntries(
    [...hooks].map((hook) => [
      hook,
      (...args: unknown[]) => {
        quietly(first[hook] as (...a: unknown[]) => void, args);
        quietly(second[hook] as (...a: unknown[]) => void, args);
      },
    ]),
  ) as ScanObserver;
}

/** Records one scan through its observer; `finish` freezes what was seen. */
export function recordScan(at: Date): {
  readonly observer: ScanObserver;
  finish(elapsedMs: number): ScanRecord;
} {
  const sockets: Record<ScanSocket, 'open' | FailureText | 'not tried'> = {
    ssdp: 'not tried',
    mdns: 'not tried',
    'mdns-group': 'not tried',
  };
  let probeNetworks: readonly string[] = [];
  let ssdpCount = 0;
  const replies: SsdpReplyRecord[] = [];
  let mdnsCount = 0;
  const answers: MdnsAnswerRecord[] = [];
  let probesStarted = 0;
  let accepted = 0;
  let declined = 0;
  let found: readonly FoundEntry[] = [];
  let finished = false;
  const observer: ScanObserver = {
    onSocket: (socket, failure) => {
      sockets[socket] = failure === undefined ? 'open' : failureOf(failure);
    },
    onSsdpReply: (sender, text) => {
      ssdpCount += 1;
      if (replies.length >= DIAGNOSTIC_SCAN_ENTRIES_KEPT) return;
      replies.push({
        sender,
        server: header(text, 'server'),
        st: header(text, 'st'),
      });
    },
    onMdnsAnswer: (socket, sender, payload) => {
      // The group socket hears other hosts' questions too: only answers (QR set) count.
      if (payload.length < DNS_HEADER_BYTES || (payload[2]! & DNS_QR_BIT) === 0) return;
      mdnsCount += 1;
      if (answers.length >= DIAGNOSTIC_SCAN_ENTRIES_KEPT) return;
      const instances = castInstanceNames(payload).slice(0, INSTANCES_KEPT);
      answers.push({
        socket,
        sender,
        instances: instances.map((name) => cutToBytes(name, TEXT_KEPT_BYTES)),
      });
    },
    onProbeNetworks: (addresses) => {
      probeNetworks = [...addresses];
    },
    onProbeStarted: () => {
      if (!finished) probesStarted += 1;
    },
    onProbe: (_ip, _port, wasAccepted) => {
      if (finished) return;
      if (wasAccepted) accepted += 1;
      else declined += 1;
    },
    onFound: (entries) => {
      found = entries;
    },
  };
  return {
    observer,
    finish: (elapsedMs) => {
      finished = true;
      return {
        at: at.toISOString(),
        elapsedMs,
        sockets: { ...sockets },
        probeNetworks,
        ssdp: { count: ssdpCount, replies: [...replies] },
        mdns: { count: mdnsCount, answers: [...answers] },
        probes: {
          count: probesStarted,
          accepted,
          declined,
          unanswered: probesStarted - accepted - declined,
        },
        found,
      };
    },
  };
}
