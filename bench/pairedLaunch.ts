// The paired launch with a kept key, against stand-in TVs on loopback that answer at once:
// the launch's wall time against the stand-in's own span, from accepting the connection (TLS
// included) to the last answer it sent. What is left is the app's share: the store, the
// connection attempt and the client's own work.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

import {
  type LgStandIn,
  type SamsungStandIn,
  startLgStandIn,
  startSamsungStandIn,
} from '../test/node/support/standInTvs';

const ROUNDS = 30;
const PAGE = 'https://quillon.example/tv?room=BENCH';

interface Round {
  launchMs: number;
  tvMs: number;
}

const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

async function timeRounds(
  tv: LgStandIn | SamsungStandIn,
  launch: () => Promise<boolean>,
): Promise<Round[]> {
  // The first launch pairs; every round after it sends the kept key.
  if (!(await launch())) throw new Error('the pairing launch failed');
  const rounds: Round[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    const started = performance.now();
    const ok = await launch();
    const launchMs = performance.now() - started;
    const connection = tv.connections.at(-1)!;
    if (!ok || connection.lastSentAt === undefined) throw new Error('a kept-key launch failed');
    rounds.push({ launchMs, tvMs: connection.lastSentAt - connection.acceptedAt });
  }
  if (tv.asked !== 1) throw new Error('the TV asked again, so the key was not kept');
  return rounds;
}

/** Prints one line per brand: medians of both times, and the ratio's median and worst. */
export async function pairedLaunchBench(write = (line: string) => process.stdout.write(line)) {
  const configHome = await mkdtemp(path.join(tmpdir(), 'quillon-bench-'));
  const previousConfigHome = process.env.XDG_CONFIG_HOME;
  // The store reads this once, on first use, so it is set before the services load.
  process.env.XDG_CONFIG_HOME = configHome;
  const { SmartTvDevice, TvDiscoveryService } = await import('../src/services/tvDiscoveryService');
  const lg = await startLgStandIn();
  const samsung = await startSamsungStandIn();
  try {
    write(`Paired launch with a kept key, ${ROUNDS} rounds per brand, stand-ins on loopback\n`);
    write('brand    launch ms (median)  TV span ms (median)  ratio median  ratio worst\n');
    for (const [brand, tv] of [
      ['lg', lg],
      ['samsung', samsung],
    ] as const) {
      const device = new SmartTvDevice(`${brand} stand-in`, tv.host, brand);
      const rounds = await timeRounds(tv, () => TvDiscoveryService.launchOnTv(device, PAGE));
      const ratios = rounds.map((round) => round.launchMs / round.tvMs);
      write(
        `${brand.padEnd(7)}  ${median(rounds.map((r) => r.launchMs))
          .toFixed(2)
          .padStart(18)}  ` +
          `${median(rounds.map((r) => r.tvMs))
            .toFixed(2)
            .padStart(19)}  ` +
          `${median(ratios).toFixed(2).padStart(12)}  ${Math.max(...ratios)
            .toFixed(2)
            .padStart(11)}\n`,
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
