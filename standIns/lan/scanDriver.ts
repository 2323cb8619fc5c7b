// Runs one scan, or one port check, under plain Node and prints the outcome as JSON.
import { readFileSync } from 'node:fs';

import { checkPort } from '../../src/services/discovery/portCheck';
import { lanModuleReady } from '../../tools/jvmLan/ready';
import { TvDiscoveryService } from '../../src/services/tvDiscoveryService';

/** How long the JVM host may take to close the sockets the scan closed. */
const CLOSE_SETTLE_MS = 1000;

/** The UDP sockets of this host's network namespace, the phone's JVM host's among them. */
const udpSockets = () => readFileSync('/proc/net/udp', 'utf8').trim().split('\n').length - 1;

/** The sockets that outlived the scan: how many more are open than before it began. */
async function socketsLeft(before: number): Promise<number> {
  const deadline = performance.now() + CLOSE_SETTLE_MS;
  while (udpSockets() > before && performance.now() < deadline) {
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  return udpSockets() - before;
}

async function main(): Promise<void> {
  await lanModuleReady();
  const [mode, host, port] = process.argv.slice(2);
  const started = performance.now();
  if (mode === 'check') {
    const accepted = await checkPort(host ?? '', Number(port));
    process.stdout.write(
      `${JSON.stringify({ accepted, elapsedMs: performance.now() - started })}\n`,
    );
    return;
  }
  const socketsBefore = udpSockets();
  const devices = await TvDiscoveryService.scanNetwork();
  const elapsedMs = performance.now() - started;
  const udpSocketsLeft = await socketsLeft(socketsBefore);
  const list = devices.map(({ name, ip, brand, brandIcon, brandLabel, castPort, model }) => ({
    name,
    ip,
    brand,
    brandIcon,
    brandLabel,
    castPort,
    model,
  }));
  process.stdout.write(`${JSON.stringify({ elapsedMs, udpSocketsLeft, devices: list })}\n`);
}

void main();
