// The Cast launch against a stand-in Cast device on loopback that answers at once: the
// launch's wall time against the stand-in's own span, from accepting the connection (TLS
// included) to the SHOWN it sent. What is left is the app's share: its codec, its framing and
// closing the connection before the result is told.
import { startCastStandIn } from '../standIns/cast/standInCast';
import { median } from './median';

const ROUNDS = 30;
const APP_ID = '0A1B2C3D';
const PAGE = 'https://quillon.example/tv?room=BENCH';

/** Prints the medians of both times, and the ratio's median and worst. */
export async function castLaunchBench(write = (line: string) => process.stdout.write(line)) {
  // The app id is read once, when the services load.
  process.env.EXPO_PUBLIC_CAST_APP_ID = APP_ID;
  const { SmartTvDevice, TvDiscoveryService } = await import('../src/services/tvDiscoveryService');
  const tv = await startCastStandIn({ appId: APP_ID });
  try {
    const device = new SmartTvDevice('cast stand-in', tv.host, 'cast');
    const rounds: { launchMs: number; tvMs: number }[] = [];
    for (let round = 0; round <= ROUNDS; round++) {
      const started = performance.now();
      const ok = await TvDiscoveryService.launchOnTv(device, PAGE);
      const launchMs = performance.now() - started;
      const connection = tv.connections.at(-1)!;
      if (!ok || connection.lastSentAt === undefined) throw new Error('a Cast launch failed');
      // The first round launches the app; the rest find it running, as a second TRANSMITIR does.
      if (round > 0) rounds.push({ launchMs, tvMs: connection.lastSentAt - connection.acceptedAt });
    }
    const ratios = rounds.map((round) => round.launchMs / round.tvMs);
    write(`Cast launch, app running, ${ROUNDS} rounds, stand-in on loopback\n`);
    write('launch ms (median)  device span ms (median)  ratio median  ratio worst\n');
    write(
      `${median(rounds.map((r) => r.launchMs))
        .toFixed(2)
        .padStart(18)}  ${median(rounds.map((r) => r.tvMs))
        .toFixed(2)
        .padStart(23)}  ${median(ratios).toFixed(2).padStart(12)}  ${Math.max(...ratios)
        .toFixed(2)
        .padStart(11)}\n`,
    );
  } finally {
    await tv.stop();
  }
}

if (require.main === module) void castLaunchBench();
