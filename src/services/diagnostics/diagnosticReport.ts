// The diagnostic report: the record, with the app's and the LAN's own view, bounded, as one
// JSON object and as plain English text. Pure.
import { DIAGNOSTIC_REPORT_MAX_BYTES } from '../../constants';
import type { AppInfo } from '../../platform/device/appInfo.types';
import type { LanDiagnostics, LanFailure } from '../../platform/network/lanDiagnostics.types';
import type { LanAccess } from '../../platform/network/lanAccess.types';
import { cutToBytes, utf8Length } from './bounds';
import type { HistoryEntry, RecordSnapshot } from './diagnosticRecord';
import type { ScanRecord } from './scanRecord';

/** What the report is built from; a source that could not be read gives its error instead. */
export interface ReportSources {
  readonly now: Date;
  readonly app: AppInfo;
  /**
   * Two shapes share this field, and the presence of an "error" key tells them apart, so
   * buildReport tests for that key before it reads any LAN value.
   */
  readonly lan: LanDiagnostics | { readonly error: string };
  readonly permission: LanAccess | { readonly error: string };
  readonly record: RecordSnapshot;
  /** What kept the report from being whole, such as "no network to search". */
  readonly problem?: string;
}

/**
 * When the LAN source failed, networks.error carries its message and the values taken from it fall
 * back to null or empty lists, so a reader must check that error before taking an empty list as a
 * finding.
 */
export interface DiagnosticReport {
  readonly generatedAt: string;
  readonly problem?: string;
  readonly app: AppInfo & {
    /**
     * These two come from the LAN source rather than from the app info, so they are null when that
     * source failed even though the rest of this section is filled.
     */
    readonly targetSdk: number | null;
    readonly webViewVersion: string | null;
  };
  readonly networks: {
    readonly error?: string;
    readonly interfaces: LanDiagnostics['networks'];
    readonly boundTo: LanDiagnostics['boundTo'];
    readonly lastBindFailure: LanFailure | null;
    readonly lastOpenFailure: LanFailure | null;
    readonly bindOutcomes: LanDiagnostics['bindOutcomes'];
  };
  readonly permission: LanAccess | { readonly error: string };
  readonly multicast: {
    readonly lock: LanDiagnostics['multicastLock'] | null;
    readonly groupSocket: LanDiagnostics['groupSocket'] | null;
  };
  readonly scan: ScanRecord | null;
  /** Oldest first: launches and pairings. */
  readonly launches: readonly HistoryEntry[];
  /** How many of the oldest were left out to keep the report within its bound. */
  readonly launchesLeftOut: number;
}

/**
 * The report within its bound: the scan's longest lists shorten until it takes half of it at
 * most, then the oldest launches go first, then the scan shortens again. Counts always stay.
 */
export function buildReport(sources: ReportSources): DiagnosticReport {
  const { now, app, lan, permission, record, problem } = sources;
  // Undefined stands for a failed LAN source; each optional read below then takes its fallback,
  // which keeps the report's shape the same in both cases.
  const module = 'error' in lan ? undefined : lan;
  // Each shortening step replaces this with a new object and slices lists into new arrays, so the
  // record's own scan and entries are never changed by making a report.
  let report: DiagnosticReport = {
    generatedAt: now.toISOString(),
    ...(problem === undefined ? {} : { problem }),
    app: {
      ...app,
      targetSdk: module?.targetSdk ?? null,
      webViewVersion: module?.webViewVersion ?? null,
    },
    networks: {
      ...(module === undefined ? { error: (lan as { error: string }).error } : {}),
      interfaces: module?.networks ?? [],
      boundTo: module?.boundTo ?? { probe: null, udp: null, stream: null },
      lastBindFailure: module?.lastBindFailure ?? null,
      lastOpenFailure: module?.lastOpenFailure ?? null,
      bindOutcomes: module?.bindOutcomes ?? [],
    },
    permission,
    multicast: { lock: module?.multicastLock ?? null, groupSocket: module?.groupSocket ?? null },
    scan: record.lastScan,
    launches: record.history,
    launchesLeftOut: 0,
  };
  // The scan may take half the bound at most, so that a crowded network leaves the launches room.
  const scanAlone = (shown: DiagnosticReport) => ({ ...shown, launches: [] });
  // The measure leaves out the launches but still includes the app and network sections, so those
  // count towards the scan's half. The loop ends because each pass halves a non-empty list, and
  // shorterScan returns undefined once the three lists are empty.
  while (tooLarge(scanAlone(report), DIAGNOSTIC_REPORT_MAX_BYTES / 2) && report.scan !== null) {
    const shorter = shorterScan(report.scan);
    if (shorter === undefined) break;
    report = { ...report, scan: shorter };
  }
  // The history runs oldest first, so slice(1) drops the oldest entry. Size is measured again
  // after each drop, and the number left out is itself part of what is measured. It counts entries
  // dropped here, not those the record had already let go.
  while (tooLarge(report) && report.launches.length > 0) {
    report = {
      ...report,
      launches: report.launches.slice(1),
      launchesLeftOut: report.launchesLeftOut + 1,
    };
  }
  // A report that is still too large at this point has no launches left, since the loop above
  // stops only when the report fits or the list is empty.
  while (tooLarge(report) && report.scan !== null) {
    const shorter = shorterScan(report.scan);
    if (shorter === undefined) break;
    report = { ...report, scan: shorter };
  }
  return report;
}

/**
 * Both forms must fit, because either can be the longer one: JSON adds keys and escapes, the text
 * adds labels and indentation. Sizes are UTF-8 bytes, so a name outside ASCII weighs more than its
 * string length.
 */
const tooLarge = (report: DiagnosticReport, maxBytes = DIAGNOSTIC_REPORT_MAX_BYTES) =>
  utf8Length(JSON.stringify(report)) > maxBytes || utf8Length(formatReport(report)) > maxBytes;

/** The scan with its longest list halved; its counts stay. Undefined when nothing is listed. */
function shorterScan(scan: ScanRecord): ScanRecord | undefined {
  const lengths = {
    replies: scan.ssdp.replies.length,
    answers: scan.mdns.answers.length,
    found: scan.found.length,
  };
  // With 40 replies, 12 answers and 9 found, successive calls cut the replies to 20, then to 10,
  // then the answers to 6. A list of one becomes empty, as half of 1 rounds down to 0. On a tie
  // the replies go first, then the answers, then the found entries.
  const longest = Math.max(lengths.replies, lengths.answers, lengths.found);
  if (longest === 0) return undefined;
  const half = Math.floor(longest / 2);
  if (lengths.replies === longest)
    return { ...scan, ssdp: { ...scan.ssdp, replies: scan.ssdp.replies.slice(0, half) } };
  if (lengths.answers === longest)
    return { ...scan, mdns: { ...scan.mdns, answers: scan.mdns.answers.slice(0, half) } };
  return { ...scan, found: scan.found.slice(0, half) };
}

/** The report as plain English text, within the bound. */
export function reportText(report: DiagnosticReport): string {
  // buildReport shortens only the scan's lists and the launches, so this cut is what holds the
  // text to the bound when the remaining sections are large by themselves.
  return cutToBytes(formatReport(report), DIAGNOSTIC_REPORT_MAX_BYTES);
}

/**
 * Only null and undefined give way to the placeholder; 0 and an empty string are printed as they
 * are.
 */
const orNone = (value: string | number | null | undefined, none = 'unknown') =>
  value === null || value === undefined ? none : String(value);

const failureLine = (failure: LanFailure | null) =>
  failure === null ? 'none' : `${failure.socket}: ${failure.errno} (${failure.message})`;

/**
 * Applies no bound itself: tooLarge calls it to measure a candidate report, so its output has to
 * be the full text that reportText would then cut.
 */
function formatReport(report: DiagnosticReport): string {
  const { app, networks, permission, multicast } = report;
  const lines = [`Quillon diagnostic report, ${report.generatedAt}`];
  if (report.problem !== undefined) lines.push(`Problem: ${report.problem}`);
  lines.push(
    '',
    'App',
    `  version ${orNone(app.version)}, build ${orNone(app.build)}`,
    `  ${app.system}${app.apiLevel === null ? '' : ` (API ${app.apiLevel})`}, target SDK ${orNone(app.targetSdk)}`,
    `  web view ${orNone(app.webViewVersion, 'not known here')}`,
    '',
    'Networks',
  );
  // A failed LAN source also leaves the interface list empty, so "none listed" follows this line
  // in that case.
  if (networks.error !== undefined) lines.push(`  not readable: ${networks.error}`);
  if (networks.interfaces.length === 0) lines.push('  none listed');
  for (const network of networks.interfaces) {
    // An empty address list joins to an empty string, which the || below turns into "no IPv4
    // address"; orNone would let it through as blank.
    const addresses = network.addresses.map((a) => `${a.address}/${a.prefixLength}`).join(', ');
    lines.push(
      `  ${network.transport} ${orNone(network.interface)}: ${addresses || 'no IPv4 address'}`,
    );
  }
  const { boundTo } = networks;
  lines.push(
    `  bound: probe ${orNone(boundTo.probe, 'none yet')}, udp ${orNone(boundTo.udp, 'none yet')}, stream ${orNone(boundTo.stream, 'none yet')}`,
    `  last bind failure: ${failureLine(networks.lastBindFailure)}`,
    `  last open failure: ${failureLine(networks.lastOpenFailure)}`,
    ...networks.bindOutcomes.map(
      ({ socket, target, outcome }) => `  ${socket} to ${target}: ${outcome}`,
    ),
    '',
    'error' in permission
      ? `Local-network permission: not readable (${permission.error})`
      : `Local-network permission: ${permission.status}, ${permission.canAskAgain ? 'can be asked again' : 'cannot be asked again'}`,
    `Multicast lock: ${orNone(multicast.lock)}`,
    `Group socket on 5353: ${multicast.groupSocket === null ? 'unknown' : `${multicast.groupSocket.state}${multicast.groupSocket.reason === null ? '' : ` (${multicast.groupSocket.reason})`}`}`,
    '',
    ...scanLines(report.scan),
    '',
    ...historyLines(report),
  );
  return lines.join('\n');
}

/**
 * Null means no scan has been kept yet. Shortening never produces null, so a scan that lost its
 * listed entries still prints its heading, sockets and probe counts.
 */
function scanLines(scan: ScanRecord | null): string[] {
  if (scan === null) return ['Last scan: none in this process'];
  // A string state is "open" or "not tried" and is printed as it is; an object is a failure,
  // printed with its errno and message.
  const sockets = Object.entries(scan.sockets)
    .map(([name, state]) =>
      typeof state === 'string'
        ? `${name} ${state}`
        : `${name} failed: ${state.errno} (${state.message})`,
    )
    .join('; ');
  const { probes } = scan;
  // Fewer may be listed than counted because recording stops at its own limit or because
  // shorterScan halved the list. With 40 counted and 10 kept this gives " (the first 10 listed)";
  // with equal numbers it adds nothing.
  const listed = (shown: number, count: number) =>
    shown < count ? ` (the first ${shown} listed)` : '';
  // Elapsed time is rounded to a tenth of a second, so 4230 ms reads "4.2 s". Found names go
  // through JSON.stringify, which escapes quotes and line breaks and so keeps each entry on one
  // line.
  return [
    `Last scan: ${scan.at}, ${(scan.elapsedMs / 1000).toFixed(1)} s`,
    `  sockets: ${sockets}`,
    `  networks probed: ${scan.probeNetworks.length === 0 ? 'none' : scan.probeNetworks.join(', ')}`,
    `  SSDP replies: ${scan.ssdp.count}${listed(scan.ssdp.replies.length, scan.ssdp.count)}`,
    ...scan.ssdp.replies.map(
      ({ sender, server, st }) =>
        `    ${sender} SERVER ${orNone(server, '-')} ST ${orNone(st, '-')}`,
    ),
    `  mDNS answers: ${scan.mdns.count}${listed(scan.mdns.answers.length, scan.mdns.count)}`,
    ...scan.mdns.answers.map(
      ({ socket, sender, instances }) =>
        `    ${sender} on ${socket === 'mdns' ? 'its own port' : 'the group, port 5353'}: ${instances.join(', ') || 'no Cast instance'}`,
    ),
    `  probes: ${probes.count} (${probes.accepted} accepted, ${probes.declined} refused or silent, ${probes.unanswered} unanswered at the end)`,
    `  found: ${scan.found.length}`,
    ...scan.found.map(
      ({ name, ip, brand, foundBy, nameFrom }) =>
        `    ${JSON.stringify(name)} ${ip} ${brand}, found by ${foundBy}, name from ${nameFrom}`,
    ),
  ];
}

/**
 * Entries keep the record's order, oldest first, with launches and pairings mixed as they
 * happened.
 */
function historyLines(report: DiagnosticReport): string[] {
  const { launches, launchesLeftOut } = report;
  const lines = [
    `Launches and pairings: ${launches.length}${launchesLeftOut > 0 ? ` (${launchesLeftOut} older left out)` : ''}`,
  ];
  for (const entry of launches) {
    if (entry.kind === 'pairing') {
      // Three cases in order: no exchange took place, the exchange failed without an answer, or a
      // status came back. The null test must stand first, because "in" throws on null.
      const answer =
        entry.exchange === null
          ? 'no exchange'
          : 'failure' in entry.exchange
            ? `no answer: ${entry.exchange.failure}`
            : `status ${entry.exchange.status}, Retry-After ${orNone(entry.exchange.retryAfter, 'none')}`;
      lines.push(
        `  pairing ${entry.at} room ${entry.room}: ${answer}; result ${JSON.stringify(entry.result)}`,
      );
      continue;
    }
    // An outcome can be null, so it is tested before its road and success are read.
    const outcome =
      entry.outcome === null
        ? 'no outcome'
        : `${entry.outcome.road}, ${entry.outcome.ok ? 'ok' : 'failed'}`;
    lines.push(`  launch ${entry.at} ${entry.ip} ${entry.brand}: ${outcome}`);
    // These lines were masked and cut to length when the launch was recorded, so they are only
    // indented here. The entry's leftOut counts trace lines, unlike launchesLeftOut, which counts
    // whole entries.
    lines.push(...entry.lines.map((line) => `    ${line}`));
    if (entry.leftOut > 0) lines.push(`    (${entry.leftOut} lines left out)`);
  }
  return lines;
}
