// Runs one scan, or one port check, under plain Node and prints the outcome as JSON.
import { NetworkScan } from '../../../src/services/discovery/networkScan';
import { lanModuleReady } from '../../../tools/jvmLan/ready';
import { TvDiscoveryService } from '../../../src/services/tvDiscoveryService';

type CheckPort = (host: string, port: number) => Promise<boolean>;

async function main(): Promise<void> {
  // Awaited before the clock starts, so elapsedMs leaves out the time the LAN module takes to get
  // ready.
  await lanModuleReady();
  const [mode, host, port] = process.argv.slice(2);
  const started = performance.now();
  if (mode === 'check') {
    // The cast reaches a member that the class's type does not offer; call() then passes
    // NetworkScan back in as `this`, which the detached function would lose.
    const checkPort = (NetworkScan as unknown as { _checkPort: CheckPort })._checkPort;
    const accepted = await checkPort.call(NetworkScan, host ?? '', Number(port));
    process.stdout.write(
      `${JSON.stringify({ accepted, elapsedMs: performance.now() - started })}\n`,
    );
    return;
  }
  // Any mode but 'check', or none at all, ends up here and scans.
  const devices = await TvDiscoveryService.scanNetwork();
  const elapsedMs = performance.now() - started;
  const list = devices.map(({ name, ip, brand, brandIcon, brandLabel, castPort }) => ({
    name,
    ip,
    brand,
    brandIcon,
    brandLabel,
    castPort,
  }));
  process.stdout.write(`${JSON.stringify({ elapsedMs, devices: list })}\n`);
}

void main();
