// In a phone's namespace, under plain Node or the JVM mode: a scan, then the launches it is
// given, then the diagnostic report, printed as one JSON line with every secret told to it.
import { lanModuleReady } from '../../../../tools/jvmLan/ready';
import { readDiagnosticReport } from '../../../../src/services/diagnostics/readReport';
import {
  type BrandCode,
  SmartTvDevice,
  TvDiscoveryService,
} from '../../../../src/services/tvDiscoveryService';

interface DriverInput {
  readonly launches: readonly { readonly ip: string; readonly brand: BrandCode }[];
  readonly page: string;
}

async function main(): Promise<void> {
  const { launches, page } = JSON.parse(process.argv[2] ?? '{}') as DriverInput;
  await lanModuleReady();
  await TvDiscoveryService.scanNetwork();
  const secrets = new Set<string>();
  const launched: boolean[] = [];
  for (const { ip, brand } of launches) {
    const device = new SmartTvDevice(`TV (${ip})`, ip, brand);
    launched.push(
      await TvDiscoveryService.launchOnTv(device, page, {
        onSecret: (secret) => secrets.add(secret),
      }),
    );
  }
  const report = await readDiagnosticReport();
  const text = await TvDiscoveryService.diagnosticReport();
  process.stdout.write(`${JSON.stringify({ report, text, secrets: [...secrets], launched })}\n`);
}

void main();
