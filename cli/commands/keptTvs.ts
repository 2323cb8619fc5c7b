/*
 * Answers for the pairings kept on this computer: one command lists them, the other removes the
 * one for a given address. Each awaits the service, then hands the bare answer to a pure function
 * that shapes the Report.
 */
import type { Report } from '../report';
import { loadServices } from '../services';
import { formatTable } from '../table';
import type { KeptTvSummary } from '../../src/services/tvDiscoveryService';

export async function tvs(): Promise<Report> {
  const { TvDiscoveryService } = await loadServices();
  return keptReport(await TvDiscoveryService.listKeptTvs());
}

export async function forget(ip: string): Promise<Report> {
  const { TvDiscoveryService } = await loadServices();
  return forgetReport(ip, await TvDiscoveryService.forgetTv(ip));
}

/** Only these three fields are ever shown, whatever else an entry holds. Pure. */
function keptReport(kept: readonly KeptTvSummary[]): Report {
  // The table and the JSON are both built from these copies, so a field added to the service's
  // entries reaches neither by itself.
  const shown = kept.map(({ ip, brand, createdAt }) => ({ ip, brand, createdAt }));
  const rows = shown.map(({ ip, brand, createdAt }) => [ip, brand, createdAt]);
  const text =
    shown.length === 0 ? 'No TV is kept.' : formatTable(['IP', 'BRAND', 'CREATED'], rows);
  return { exit: 0, text, json: { tvs: shown } };
}

/** Pure. */
function forgetReport(ip: string, removed: boolean): Report {
  const text = removed
    ? `Forgot ${ip}: its next launch asks on the TV again.`
    : `Nothing is kept for ${ip}.`;
  // Exit status 1 when nothing was kept for the address, so forgetting the same TV twice fails the
  // second time.
  return { exit: removed ? 0 : 1, text, json: { ip, removed } };
}
