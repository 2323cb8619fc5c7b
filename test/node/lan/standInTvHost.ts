// A stand-in TV as a host of the test LAN: its brand and options come as JSON on the command
// line, it listens on the host's own address, and logs a JSON line once it is up.
import { startCastStandIn } from '../support/standInCast';
import { startLgStandIn, startSamsungStandIn } from '../support/standInTvs';

type HostConfig =
  | {
      readonly brand: 'lg' | 'samsung';
      readonly host: string;
      readonly acceptAfterMs: number;
      /** Samsung: the channel ports that listen (both when not given; REST is always on). */
      readonly ports?: readonly ('secure' | 'plain')[];
    }
  | { readonly brand: 'cast'; readonly host: string; readonly appId: string };

async function start(config: HostConfig): Promise<{ host: string; stop(): Promise<void> }> {
  if (config.brand === 'cast') return startCastStandIn({ host: config.host, appId: config.appId });
  const { brand, host, acceptAfterMs, ports } = config;
  const user = { answer: 'accept', afterMs: acceptAfterMs } as const;
  return brand === 'lg'
    ? startLgStandIn({ host, user })
    : startSamsungStandIn({ host, user, ports });
}

async function main(config: HostConfig): Promise<void> {
  const tv = await start(config);
  process.stdout.write(`${JSON.stringify({ event: 'ready', host: tv.host })}\n`);
  process.on('SIGTERM', () => void tv.stop().then(() => process.exit(0)));
}

main(JSON.parse(process.argv[2] ?? '{}') as HostConfig).catch((error: unknown) => {
  process.stdout.write(`${JSON.stringify({ event: 'failed', error: String(error) })}\n`);
  process.exit(1);
});
