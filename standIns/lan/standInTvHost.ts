// A stand-in TV as a host of the test LAN: its brand and options come as JSON on the command
// line, it listens on the host's own address, and logs a JSON line once it is up. SIGUSR1 makes
// an LG or Samsung set forget every pairing, as a reset does, keeping its certificate.
import { startCastStandIn } from '../cast/standInCast';
import {
  HOSTILE_DEVICE_API,
  type HostileDeviceApi,
  type InstalledApp,
  type SamsungStandInOptions,
  startLgStandIn,
  startSamsungStandIn,
} from '../tv/standInTvs';

interface HostConfig {
  readonly brand: 'lg' | 'samsung' | 'cast';
  readonly host: string;
  readonly acceptAfterMs?: number;
  /** Samsung: the channel ports that listen (both when not given; REST is always on). */
  readonly ports?: SamsungStandInOptions['ports'];
  /** Samsung: the apps it lists, and whether it answers the question at all. */
  readonly installedApps?: readonly InstalledApp[];
  readonly appList?: SamsungStandInOptions['appList'];
  /** Samsung: what GET /api/v2/ answers, or one of the hostile answers by name. */
  readonly deviceApi?: SamsungStandInOptions['deviceApi'];
  readonly hostileDeviceApi?: HostileDeviceApi;
  /** Cast: the app it can launch; it pings sender-0 and drops a sender that leaves PINGs unanswered. */
  readonly appId?: string;
  /** Cast: PINGs from Tr@n$p0rt-0 to Tr@n$p0rt-0 instead, the first at once. */
  readonly transportPings?: boolean;
}

const CAST_PING_EVERY_MS = 100;
const CAST_DROP_AFTER_MS = 300;
/** A device of its own heartbeat ids drops a sender silent this long, as a real one. */
const CAST_TRANSPORT_DROP_AFTER_MS = 2000;
const CAST_TRANSPORT_PING_EVERY_MS = 500;
/** Longer than that drop, so that a sender that left a PING unanswered would fail its launch. */
const CAST_TRANSPORT_LAUNCH_MS = 3000;
const CAST_LAUNCH_MS = 1000;

async function start(config: HostConfig): Promise<{ stop(): Promise<void>; forget?(): void }> {
  const { brand, host } = config;
  const user = { answer: 'accept', afterMs: config.acceptAfterMs ?? 0 } as const;
  if (brand === 'cast') {
    const transport = config.transportPings === true;
    return startCastStandIn({
      host,
      appId: config.appId ?? '',
      pingEveryMs: transport ? CAST_TRANSPORT_PING_EVERY_MS : CAST_PING_EVERY_MS,
      pingTo: transport ? 'transport' : 'platform',
      pingsAtOnce: transport,
      dropsUnansweredPingAfterMs: transport ? CAST_TRANSPORT_DROP_AFTER_MS : CAST_DROP_AFTER_MS,
      launchAfterMs: transport ? CAST_TRANSPORT_LAUNCH_MS : CAST_LAUNCH_MS,
    });
  }
  if (brand === 'lg') return startLgStandIn({ host, user });
  const { ports, installedApps, appList, hostileDeviceApi } = config;
  const deviceApi =
    hostileDeviceApi === undefined ? config.deviceApi : HOSTILE_DEVICE_API[hostileDeviceApi]();
  return startSamsungStandIn({ host, user, ports, installedApps, appList, deviceApi });
}

async function main(config: HostConfig): Promise<void> {
  const tv = await start(config);
  process.stdout.write(
    `${JSON.stringify({ event: 'ready', host: config.host, pid: process.pid })}
`,
  );
  process.on('SIGUSR1', () => {
    tv.forget?.();
    process.stdout.write(`${JSON.stringify({ event: 'forgot' })}
`);
  });
  process.on('SIGTERM', () => void tv.stop().then(() => process.exit(0)));
}

main(JSON.parse(process.argv[2] ?? '{}') as HostConfig).catch((error: unknown) => {
  process.stdout.write(`${JSON.stringify({ event: 'failed', error: String(error) })}\n`);
  process.exit(1);
});
