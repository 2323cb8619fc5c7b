// A stand-in TV as a host of the test LAN: its brand and options come as JSON on the command
// line, it listens on the host's own address, and logs a JSON line once it is up.
import { startLgStandIn, startSamsungStandIn } from '../support/standInTvs';

interface HostConfig {
  readonly brand: 'lg' | 'samsung';
  readonly host: string;
  readonly acceptAfterMs: number;
}

async function main({ brand, host, acceptAfterMs }: HostConfig): Promise<void> {
  const user = { answer: 'accept', afterMs: acceptAfterMs } as const;
  const tv =
    brand === 'lg'
      ? await startLgStandIn({ host, user })
      : await startSamsungStandIn({ host, user });
  process.stdout.write(`${JSON.stringify({ event: 'ready', host: tv.host })}\n`);
  process.on('SIGTERM', () => void tv.stop().then(() => process.exit(0)));
}

main(JSON.parse(process.argv[2] ?? '{}') as HostConfig).catch((error: unknown) => {
  process.stdout.write(`${JSON.stringify({ event: 'failed', error: String(error) })}\n`);
  process.exit(1);
});
