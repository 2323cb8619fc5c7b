// One scan under plain Node, timing every port check, so the benchmark knows the scan's floor.
import { scanNetwork } from '../src/services/discovery/networkScan';
import { checkPort } from '../src/services/discovery/portCheck';
import { lanModuleReady } from '../tools/jvmLan/ready';

/**
 * Waits for the LAN module, then runs one scan with a port check that also records how long each
 * call took. The result goes to stdout as a single JSON line, which the discovery benchmark parses
 * whole, so nothing else may be printed there.
 */
async function main(): Promise<void> {
  await lanModuleReady();
  const probeMs: number[] = [];
  const timedCheck = async (host: string, port: number) => {
    const started = performance.now();
    const accepted = await checkPort(host, port);
    probeMs.push(performance.now() - started);
    return accepted;
  };
  const started = performance.now();
  const devices = await scanNetwork(undefined, timedCheck);
  const elapsedMs = performance.now() - started;
  const list = devices.map(({ name, ip, brand }) => ({ name, ip, brand }));
  // The leading 0 covers a scan that checked no port: Math.max of nothing is -Infinity, which JSON
  // would write as null.
  const slowestProbeMs = Math.max(0, ...probeMs);
  process.stdout.write(
    `${JSON.stringify({ elapsedMs, slowestProbeMs, probes: probeMs.length, devices: list })}\n`,
  );
}

void main();
