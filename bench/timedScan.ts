// One scan under plain Node, timing every port check, so the benchmark knows the scan's floor.
import { NetworkScan } from '../src/services/discovery/networkScan';
import { lanModuleReady } from '../tools/jvmLan/ready';
import { TvDiscoveryService } from '../src/services/tvDiscoveryService';

type CheckPort = (host: string, port: number) => Promise<boolean>;

async function main(): Promise<void> {
  await lanModuleReady();
  const service = NetworkScan as unknown as { _checkPort: CheckPort };
  const checkPort = service._checkPort;
  const probeMs: number[] = [];
  service._checkPort = async (host, port) => {
    const started = performance.now();
    const accepted = await checkPort.call(NetworkScan, host, port);
    probeMs.push(performance.now() - started);
    return accepted;
  };
  const started = performance.now();
  const devices = await TvDiscoveryService.scanNetwork();
  const elapsedMs = performance.now() - started;
  const list = devices.map(({ name, ip, brand }) => ({ name, ip, brand }));
  const slowestProbeMs = Math.max(0, ...probeMs);
  process.stdout.write(
    `${JSON.stringify({ elapsedMs, slowestProbeMs, probes: probeMs.length, devices: list })}\n`,
  );
}

void main();
