// Runs pairings one after another in a process whose game server origin and extra CA were
// fixed at start, as a build fixes them, and prints each result with its duration as JSON. A
// second argument, when given, holds the pairing's limits.
import type { CloudPairingLimits } from '../../../../src/services/pairing/cloudPairing';
import {
  type PairingResult,
  TvDiscoveryService,
} from '../../../../src/services/tvDiscoveryService';

async function main(): Promise<void> {
  const cases = JSON.parse(process.argv[2] ?? '[]') as [string, string][];
  const limits =
    process.argv[3] === undefined ? undefined : (JSON.parse(process.argv[3]) as CloudPairingLimits);
  const results: { result: PairingResult; ms: number }[] = [];
  for (const [pin, roomCode] of cases) {
    const start = performance.now();
    const result = await TvDiscoveryService.pairViaCloudPin(pin, roomCode, limits);
    results.push({ result, ms: performance.now() - start });
  }
  // An exchange abandoned at the time limit must not hold the process.
  process.stdout.write(`${JSON.stringify(results)}\n`);
}

void main();
