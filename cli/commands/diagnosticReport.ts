import { closeSync, writeFileSync } from 'node:fs';

import type { CommandIo, Report } from '../report';
import { loadServices } from '../services';
import { createPrivateFile } from '../traceFile';
import { scanProgress } from './scan';

/**
 * The laptop's record, as the app keeps its own: its networks, then a fresh scan in full.
 * With `out`, the report goes to that new file (0600), and the output says where.
 */
export async function diagnosticReport(
  { json, out }: { readonly json: boolean; readonly out: string | undefined },
  io: CommandIo,
): Promise<Report> {
  const { TvDiscoveryService } = await loadServices();
  const { networksToSearch } = await import('../../src/services/discovery/probeGroups');
  const { NO_NETWORK_PROBLEM, readDiagnosticReport } =
    await import('../../src/services/diagnostics/readReport');
  const { reportText } = await import('../../src/services/diagnostics/diagnosticReport');
  // Refused before the scan, so that a taken name costs no wait.
  const fd = out === undefined ? undefined : createPrivateFile(out, 'report');
  try {
    const searchable = (await networksToSearch().catch(() => [])).length > 0;
    if (searchable) await scanProgress(TvDiscoveryService, io);
    const report = await readDiagnosticReport(searchable ? undefined : NO_NETWORK_PROBLEM);
    const exit = report.problem === undefined ? 0 : 1;
    const text = reportText(report);
    if (fd === undefined) return { exit, text, json: report };
    writeFileSync(fd, json ? `${JSON.stringify(report)}\n` : `${text}\n`);
    const said = report.problem === undefined ? '' : ` (${report.problem})`;
    return { exit, text: `Report written to ${out}${said}.`, json: { out, ...pick(report) } };
  } finally {
    if (fd !== undefined) closeSync(fd);
  }
}

const pick = ({ problem }: { problem?: string }) => (problem === undefined ? {} : { problem });
