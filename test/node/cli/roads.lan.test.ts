// The TV roads as a tester runs them at home, from a laptop in a LAN of network namespaces:
// a Cast device that keeps its heartbeat on sender-0 and drops a silent sender, Samsung sets
// with only the 2020+ browser or deaf to the app-list question, and a Samsung and an LG set
// that forget their pairings.
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { runCli } from './runCli';
import {
  lan,
  LivingRoom,
  readEvents,
  type Started,
  waitFor,
  describeInLivingRoom,
  untilReady,
} from '../../../standIns/lan/livingRoom';

const STAND_IN = path.join(__dirname, '../../../standIns/lan/standInTvHost.ts');
const PAGE = 'https://quillon.example/tv?room=ABCD';
const CAST_APP_ID = '0A1B2C3D';
const NEWEST_BROWSER = '3202010022079';

const HOSTS = {
  cast: { n: 40, config: { brand: 'cast', appId: CAST_APP_ID } },
  samsung2020: {
    n: 7,
    config: {
      brand: 'samsung',
      installedApps: [
        { appId: '3201907018784x', name: 'Gallery' },
        { appId: NEWEST_BROWSER, name: 'Internet' },
      ],
    },
  },
  samsungDeaf: { n: 8, config: { brand: 'samsung', appList: 'ignores' } },
  samsungForgets: { n: 9, config: { brand: 'samsung', acceptAfterMs: 1500 } },
  lgForgets: { n: 12, config: { brand: 'lg', acceptAfterMs: 1500 } },
} as const;
type HostName = keyof typeof HOSTS;

interface TraceLine {
  readonly kind: string;
  readonly [member: string]: unknown;
}

describeInLivingRoom('the TV roads on a LAN of network namespaces', () => {
  let room: LivingRoom;
  const started = new Map<HostName, Started>();
  let traces = 0;

  beforeAll(async () => {
    room = await LivingRoom.open(
      'roads',
      [
        { name: 'laptop', addresses: [`${lan(37)}/24`] },
        ...Object.entries(HOSTS).map(([name, { n }]) => ({ name, addresses: [`${lan(n)}/24`] })),
      ],
      async (room) => {
        for (const [name, { n, config }] of Object.entries(HOSTS) as [
          HostName,
          (typeof HOSTS)[HostName],
        ][]) {
          started.set(
            name,
            room.startTs(name, STAND_IN, [JSON.stringify({ ...config, host: lan(n) })]),
          );
        }
        await untilReady(started.values());
      },
    );
  }, 60_000);

  afterAll(async () => {
    await room?.teardown();
  }, 30_000);

  /** One launch from the laptop, with its JSON report and its trace. */
  const launch = async (name: HostName) => {
    const { n, config } = HOSTS[name];
    const file = path.join(room.logDir, `trace-${traces++}.jsonl`);
    const run = await runCli(['launch', lan(n), config.brand, PAGE, '--json', '--trace', file], {
      netns: room.ns('laptop'),
      env: { XDG_CONFIG_HOME: room.logDir, EXPO_PUBLIC_CAST_APP_ID: CAST_APP_ID },
    });
    const trace = readFileSync(file, 'utf8')
      .trim()
      .split('\n')
      .map((line) => JSON.parse(line) as TraceLine);
    return { report: JSON.parse(run.stdout) as Record<string, unknown>, trace, code: run.code };
  };

  const sentTexts = (trace: readonly TraceLine[]) =>
    trace.filter(({ kind }) => kind === 'sent').map(({ text }) => String(text));

  it('keeps a Cast device that pings sender-0 through a launch of 1 s, answering from sender-0', async () => {
    const { report, trace } = await launch('cast');
    expect(report).toMatchObject({ road: 'cast', ok: true });
    const pongs = trace.filter(
      ({ kind, payload }) => kind === 'cast-sent' && payload === '{"type":"PONG"}',
    );
    expect(pongs.length).toBeGreaterThanOrEqual(5);
    expect(
      new Set(pongs.map(({ source, destination }) => `${String(source)} > ${String(destination)}`)),
    ).toEqual(new Set(['sender-0 > receiver-0']));
  });

  it('launches the 2020+ browser on a set that has only it, and the oldest on a deaf set', async () => {
    const modern = await launch('samsung2020');
    expect(modern.report).toMatchObject({ road: 'paired', ok: true });
    expect(sentTexts(modern.trace).at(-1)).toContain(`"appId":"${NEWEST_BROWSER}"`);

    const deaf = await launch('samsungDeaf');
    expect(deaf.report).toMatchObject({ road: 'paired', ok: true });
    const sent = sentTexts(deaf.trace);
    expect(sent[0]).toContain('ed.installedApp.get');
    expect(sent.at(-1)).toContain('"appId":"org.tizen.browser"');
  });

  it.each<HostName>(['samsungForgets', 'lgForgets'])(
    '%s: kept and asked again after the set forgot, then kept and confirmed',
    async (name) => {
      expect((await launch(name)).report).toMatchObject({ ok: true, key: 'issued' });
      const host = started.get(name)!;
      const pid = Number(readEvents(host.log).find(({ event }) => event === 'ready')!.pid);
      process.kill(pid, 'SIGUSR1');
      await waitFor(
        () => readEvents(host.log).some(({ event }) => event === 'forgot'),
        5000,
        host.log,
      );

      const again = await launch(name);
      expect(again.report).toMatchObject({ ok: true, key: 'issued', asked: true });
      const kinds = again.trace.map(({ kind }) => kind);
      expect(kinds).toContain('asks');
      expect(again.trace.filter(({ kind }) => kind === 'kept-secret')).toEqual([
        expect.objectContaining({ result: 'kept and asked again' }),
      ]);
      const asksAt = again.trace.find(({ kind }) => kind === 'asks')!.ms as number;
      expect(asksAt).toBeLessThan(1500 + 500);

      const third = await launch(name);
      expect(third.report).toMatchObject({ ok: true, key: 'kept', asked: false });
      expect(third.trace.filter(({ kind }) => kind === 'kept-secret')).toEqual([
        expect.objectContaining({ result: 'kept and confirmed' }),
      ]);
    },
    60_000,
  );
});
