// The report as the platform's adapters and the record give it now.
import { readAppInfo } from '../../platform/device/appInfo';
import { getLanAccess } from '../../platform/network/lanAccess';
import { readLanDiagnostics } from '../../platform/network/lanDiagnostics';
import { recordSnapshot } from './diagnosticRecord';
import { buildReport, type DiagnosticReport } from './diagnosticReport';

export const NO_NETWORK_PROBLEM = 'no network to search';

const unreadable = (error: unknown) => ({
  error: error instanceof Error ? error.message : String(error),
});

/** The report now; a source that fails is named in it, and the report is still made. */
export async function readDiagnosticReport(problem?: string): Promise<DiagnosticReport> {
  const [lan, permission] = await Promise.all([
    readLanDiagnostics().catch(unreadable),
    getLanAccess().catch(unreadable),
  ]);
  const record = recordSnapshot();
  const noNetwork = record.lastScan !== null && record.lastScan.probeNetworks.length === 0;
  return buildReport({
    now: new Date(),
    app: readAppInfo(),
    lan,
    permission,
    record,
    problem: problem ?? (noNetwork ? NO_NETWORK_PROBLEM : undefined),
  });
}
