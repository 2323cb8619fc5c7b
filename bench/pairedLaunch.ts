// The paired launch with a kept key, against stand-in TVs on loopback that answer at once:
// the launch's wall time against the stand-in's own span, from accepting the connection (TLS
// included) to the last answer it sent. The store's share (reading what is kept, timed on its
// own just before each launch, as the launch reads it) is printed apart from the road's: the
// connection attempt and the client's own work, the launch less the store.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

import {
  type LgStandIn,
  type SamsungStandIn,
  startLgStandIn,
  startSamsungStandIn,
} from '../standIns/tv/standInTvs';
import { median } from './median';

const ROUNDS = 30;
const PAGE = 'https://quillon.example/tv?room=BENCH';

interface Round {
  launchMs: number;
  storeMs: number;
  tvMs: number;
}

async function timeRounds(
  tv: LgStandIn | SamsungStandIn,
  launch: () => Promise<boolean>,
  readKept: () => Promise<unknown>,
): Promise<Round[]> {
  // The first launch pairs; every round after it sends the kept key.
  if (!(await launch())) throw new Error('the pairing launch failed');
  const rounds: Round[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    const reading = performance.now();
    if ((await readKept()) === undefined) throw new Error('nothing kept after the pairing');
    const storeMs = performance.now() - reading;
    const started = performance.now();
    const ok = await launch();
    const launchMs = performance.now() - started;
    const connection = tv.connections.at(-1)!;
    if (!ok || connection.lastSentAt === undefined) throw new Error('a kept-key launch failed');
    rounds.push({ launchMs, storeMs, tvMs: connection.lastSentAt - connection.acceptedAt });
  }
  if (tv.asked !== 1) throw new Error('the TV asked again, so the key was not kept');
  return rounds;
}

/**
 * Prints one line per brand: medians of the launch, the store's read, the road's own time and
 * the TV's span, and the road's ratio to the TV's span (median and worst) beside the store's.
 */
export async function pairedLaunchBench(write = (line: string) => process.stdout.write(line)) {
  const configHome = await mkdtemp(path.join(tmpdir(), 'quillon-bench-'));
  const previousConfigHome = process.env.XDG_CONFIG_HOME;
  // The store reads this once, on first use, so it is set before the services load.
  process.env.XDG_CONFIG_HOME = configHome;
  const { SmartTvDevice, TvDiscoveryService } = await import('../src/services/tvDiscoveryService');
  const { readKeptPairing } = await import('../src/services/launch/keptPairings');
  const lg = await startLgStandIn();
  const samsung = await startSamsungStandIn();
  try {
    write(`Paired launch with a kept key, ${ROUNDS} rounds per brand, stand-ins on loopback\n`);
    write(
      'brand    launch ms  store ms  road ms  TV span ms  road/TV median  road/TV worst  store/TV median\n',
    );
    for (const [brand, tv] of [
      ['lg', lg],
      ['samsung', samsung],
    ] as const) {
      const device = new SmartTvDevice(`${brand} stand-in`, tv.host, brand);
      const rounds = await timeRounds(
        tv,
        () => TvDiscoveryService.launchOnTv(device, PAGE),
        () => readKeptPairing(tv.host),
      );
      const roadRatios = rounds.map((r) => (r.launchMs - r.storeMs) / r.tvMs);
      const cells = [
        [median(rounds.map((r) => r.launchMs)), 9],
        [median(rounds.map((r) => r.storeMs)), 8],
        [median(rounds.map((r) => r.launchMs - r.storeMs)), 7],
        [median(rounds.map((r) => r.tvMs)), 10],
        [median(roadRatios), 14],
        [Math.max(...roadRatios), 13],
        [median(rounds.map((r) => r.storeMs / r.tvMs)), 15],
      ] as const;
      write(
        `${brand.padEnd(7)}  ${cells.map(([value, width]) => value.toFixed(2).padStart(width)).join('  ')}\n`,
      );
    }
  } finally {
    await Promise.all([lg.stop(), samsung.stop()]);
    await rm(configHome, { recursive: true, force: true });
    if (previousConfigHome === undefined) delete process.env.XDG_CONFIG_HOME;
    else process.env.XDG_CONFIG_HOME = previousConfigHome;
  }
}

if (require.main === module) void pairedLaunchBench();
