/*
 * Runs a network scan behind a live progress line and reports each TV with the way it was found.
 * The scan's callback fills two address lists that serve twice: the progress line reads their
 * lengths while the scan runs, and the results are matched against them afterwards. The report
 * command shares the scanning half and ignores its result.
 */
import { scanProgressLine } from '../progress';
import type { CommandIo, Report } from '../report';
import { loadServices } from '../services';
import { formatTable } from '../table';
import type { BrandCode, SmartTvDevice } from '../../src/services/tvDiscoveryService';

export interface ScannedTv {
  readonly name: string;
  readonly ip: string;
  readonly brand: BrandCode;
  readonly foundBy: 'ssdp' | 'mDNS' | 'probe';
}

/**
 * Derived from the loader's type, so the service itself is still loaded only when a command asks
 * for it.
 */
type Services = Awaited<ReturnType<typeof loadServices>>['TvDiscoveryService'];

/** One scan with its progress line; the TVs with how each was found, and the time it took. */
export async function scanProgress(
  service: Services,
  io: CommandIo,
): Promise<{ tvs: ScannedTv[]; elapsedMs: number }> {
  const start = performance.now();
  // Undefined means the SSDP search is still running; an empty list means it ended with nothing,
  // and the progress line then moves on to "probing ports".
  let ssdpIps: readonly string[] | undefined;
  let mdnsIps: readonly string[] = [];
  const stop = io.progress(() =>
    scanProgressLine(performance.now() - start, ssdpIps?.length, mdnsIps.length),
  );
  let devices: SmartTvDevice[];
  try {
    devices = await service.scanNetwork({
      onSsdpDone: (ssdp, mdns) => {
        ssdpIps = ssdp;
        mdnsIps = mdns;
      },
    });
  } finally {
    // Also runs when the scan throws; otherwise the redraw timer would go on writing over the
    // error message.
    stop();
  }
  const elapsedMs = Math.round(performance.now() - start);
  const tvs = devices.map(({ name, ip, brand }): ScannedTv => {
    // SSDP wins for an address in both lists, and an address in neither counts as found by a
    // probe.
    const foundBy = ssdpIps?.includes(ip) ? 'ssdp' : mdnsIps.includes(ip) ? 'mDNS' : 'probe';
    return { name, ip, brand, foundBy };
  });
  return { tvs, elapsedMs };
}

export async function scan(io: CommandIo): Promise<Report> {
  const { TvDiscoveryService } = await loadServices();
  const { networksToSearch } = await import('../../src/services/discovery/probeGroups');
  // A failure to read the networks counts as having none, so it ends in the same report with exit
  // status 1.
  if ((await networksToSearch().catch(() => [])).length === 0) return noNetworkReport();
  const { tvs, elapsedMs } = await scanProgress(TvDiscoveryService, io);
  return scanReport(tvs, elapsedMs);
}

/** Pure. */
function noNetworkReport(): Report {
  return {
    exit: 1,
    text: 'No network to search: this computer has no IPv4 address but loopback and link-local.',
    json: { problem: 'no network to search', tvs: [] },
  };
}

/** Pure. */
function scanReport(tvs: readonly ScannedTv[], elapsedMs: number): Report {
  // One decimal for the reader, so 3249 ms shows as "3.2 s"; the JSON keeps the milliseconds.
  const seconds = `${(elapsedMs / 1000).toFixed(1)} s`;
  const rows = tvs.map(({ name, ip, brand, foundBy }) => [
    name,
    ip,
    brand,
    foundBy === 'ssdp' ? 'SSDP' : foundBy,
  ]);
  const text =
    tvs.length === 0
      ? `No TV found in ${seconds}.`
      : `${formatTable(['NAME', 'IP', 'BRAND', 'FOUND BY'], rows)}\n\n${tvs.length} TV${tvs.length === 1 ? '' : 's'} found in ${seconds}.`;
  // A scan that finds no TV still succeeds with exit status 0, unlike one with no network to
  // search.
  return { exit: 0, text, json: { elapsedMs, tvs } };
}
