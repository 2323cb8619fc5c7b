// The TV roads as a tester runs them at home, from a laptop in a LAN of network namespaces:
// a Cast device that keeps its heartbeat on sender-0 and drops a silent sender, and one that
// PINGs from Tr@n$p0rt-0 at once; Samsung sets with only the 2020+ browser, deaf to the
// app-list question (each with only its year's browser), or with a hostile device record; and
// a Samsung and an LG set that forget their pairings.
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { runCli } from './runCli';
import { HOSTILE_DEVICE_API, type HostileDeviceApi } from '../../../standIns/tv/standInTvs';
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
const BROWSER_2019 = '3201907018784';
const OLDEST_BROWSER = 'org.tizen.browser';
/**
 * The display name is the same for each browser, so only the id tells a test which one a set has.
 */
const only = (appId: string) => [{ appId, name: 'Internet' }];
/** A set of 2020 on: no answer to the list question, and only its own browser. */
const deafSet = (n: number, appId: string, model?: string) =>
  ({
    n,
    config: {
      brand: 'samsung',
      appList: 'ignores',
      installedApps: only(appId),
      deviceApi: { model },
    },
  }) as const;
/**
 * The position in this list ties a hostile record to its host name and address, so the sets and
 * the tests below must both index this same list.
 */
const HOSTILE = Object.keys(HOSTILE_DEVICE_API) as HostileDeviceApi[];
interface HostileSet {
  readonly n: number;
  readonly config: {
    readonly brand: 'samsung';
    readonly appList: 'ignores';
    readonly installedApps: readonly { appId: string; name: string }[];
    readonly hostileDeviceApi: HostileDeviceApi;
  };
}
/**
 * The const assertion keeps the template type, so the result can be used as a HostName.
 */
const hostileName = (index: number) => `hostile${index}` as const;
/**
 * Gives each hostile record a set of its own: index 2 becomes hostile2 with n 62. Numbers from 60
 * up stay clear of the named hosts, whose highest is 41. Only the oldest browser is installed, so
 * a launch has to go through the newer ones first.
 */
const hostileSets: Record<`hostile${number}`, HostileSet> = Object.fromEntries(
  HOSTILE.map((hostile, index) => [
    hostileName(index),
    {
      n: 60 + index,
      config: {
        brand: 'samsung',
        appList: 'ignores',
        installedApps: only(OLDEST_BROWSER),
        hostileDeviceApi: hostile,
      },
    },
  ]),
);

/**
 * Each n becomes an address through lan(n), so it must be unique here, among the hostile sets and
 * against the laptop's 37. In samsung2020, the Gallery app's id is the 2019 browser's id with an x
 * added, so matching ids by their beginning would pick the wrong app.
 */
const NAMED_HOSTS = {
  cast: { n: 40, config: { brand: 'cast', appId: CAST_APP_ID } },
  castTransport: { n: 41, config: { brand: 'cast', appId: CAST_APP_ID, transportPings: true } },
  samsung2021: deafSet(21, NEWEST_BROWSER, '21_PONTUSM_UHD'),
  samsung2019: deafSet(22, BROWSER_2019, '19_MUSEL_UHD'),
  samsung2018: deafSet(23, OLDEST_BROWSER, '18_KANTM2_UHD'),
  samsungNoModel: deafSet(24, BROWSER_2019),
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
type HostName = keyof typeof NAMED_HOSTS | `hostile${number}`;
interface Host {
  readonly n: number;
  readonly config: { readonly brand: 'samsung' | 'lg' | 'cast' };
}
const HOSTS: Readonly<Record<HostName, Host>> = { ...NAMED_HOSTS, ...hostileSets };

/**
 * Members other than kind differ from entry to entry and stay unknown, so the tests turn them into
 * strings before using them.
 */
interface TraceLine {
  readonly kind: string;
  readonly [member: string]: unknown;
}

describeInLivingRoom('the TV roads on a LAN of network namespaces', () => {
  // The room and its sets live through all the tests. Pairings last from launch to launch, so a
  // test that expects a first pairing needs a set that no other test has launched on.
  let room: LivingRoom;
  const started = new Map<HostName, Started>();
  let traces = 0;

  beforeAll(async () => {
    // The callback takes the room as a parameter because the outer variable is assigned only after
    // open has resolved, which is after the callback has used it.
    room = await LivingRoom.open(
      'roads',
      [
        { name: 'laptop', addresses: [`${lan(37)}/24`] },
        ...Object.entries(HOSTS).map(([name, { n }]) => ({ name, addresses: [`${lan(n)}/24`] })),
      ],
      async (room) => {
        for (const [name, { n, config }] of Object.entries(HOSTS) as [HostName, Host][]) {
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
    // If opening the room failed, the variable is still undefined, and the optional call keeps the
    // teardown from adding a second error.
    await room?.teardown();
  }, 30_000);

  /** One launch from the laptop, with its JSON report and its trace. */
  const launch = async (name: HostName) => {
    const { n, config } = HOSTS[name]!;
    // The counter gives each launch a trace file of its own, so entries of an earlier launch
    // cannot mix into the ones a test reads.
    const file = path.join(room.logDir, `trace-${traces++}.jsonl`);
    // All launches share one configuration folder, so a key issued in one launch is found by the
    // next. The test of forgotten pairings depends on this.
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

  // Keeps the order of sending, so the first text is the opening question and the last is the
  // final launch. Cast messages have a kind of their own, cast-sent, and are not included.
  const sentTexts = (trace: readonly TraceLine[]) =>
    trace.filter(({ kind }) => kind === 'sent').map(({ text }) => String(text));

  it('keeps a Cast device that pings sender-0 through a launch of 1 s, answering from sender-0', async () => {
    const { report, trace } = await launch('cast');
    expect(report).toMatchObject({ road: 'cast', ok: true });
    const pongs = trace.filter(
      ({ kind, payload }) => kind === 'cast-sent' && payload === '{"type":"PONG"}',
    );
    // A lower bound, because the number of pings depends on how long the launch takes.
    expect(pongs.length).toBeGreaterThanOrEqual(5);
    // A set with one element shows that every PONG went between the same two ids; a single one
    // from another sender would add a second element.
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
    // The set is asked for its apps first. As no answer comes, the command has to try browsers by
    // itself, and the oldest is the last one it sends.
    expect(sent[0]).toContain('ed.installedApp.get');
    expect(sent.at(-1)).toContain('"appId":"org.tizen.browser"');
  });

  it('keeps a Cast device that PINGs from Tr@n$p0rt-0 at once, answering from that id', async () => {
    const { report, trace } = await launch('castTransport');
    expect(report).toMatchObject({ road: 'cast', ok: true });
    const received = trace.filter(({ kind }) => kind === 'cast-received');
    // Its first words are a PING, before any status; a sender that left it unanswered for 2 s
    // would have been dropped well within the launch.
    expect(received[0]).toMatchObject({
      source: 'Tr@n$p0rt-0',
      destination: 'Tr@n$p0rt-0',
      payload: '{"type":"PING"}',
    });
    const pongs = trace.filter(
      ({ kind, payload }) => kind === 'cast-sent' && payload === '{"type":"PONG"}',
    );
    expect(pongs.length).toBeGreaterThanOrEqual(2);
    // The PING had the same id as source and destination, so the answer carries it on both sides
    // too. An answer from sender-0 would show up here as another element.
    expect(
      new Set(pongs.map(({ source, destination }) => `${String(source)} > ${String(destination)}`)),
    ).toEqual(new Set(['Tr@n$p0rt-0 > Tr@n$p0rt-0']));
  });

  /** The trace's browser entries, as "from: …" and "id: answer". */
  const browserSteps = (trace: readonly TraceLine[]) =>
    trace.flatMap(({ kind, from, appId, answer }) =>
      kind === 'browser-order'
        ? [`from: ${String(from)}`]
        : kind === 'browser-tried'
          ? [`${String(appId)}: ${String(answer)}`]
          : [],
    );

  // [the set, the trace's browser steps]
  it.each<[HostName, string[]]>([
    [
      'samsung2021',
      ['from: no app list; model 21_PONTUSM_UHD (2021)', `${NEWEST_BROWSER}: opened`],
    ],
    ['samsung2019', ['from: no app list; model 19_MUSEL_UHD (2019)', `${BROWSER_2019}: opened`]],
    ['samsung2018', ['from: no app list; model 18_KANTM2_UHD (2018)', `${OLDEST_BROWSER}: opened`]],
    [
      'samsungNoModel',
      ['from: no app list, no model year', `${NEWEST_BROWSER}: 404`, `${BROWSER_2019}: opened`],
    ],
  ])('opens the page in the own browser of a set that gives no list: %s', async (name, steps) => {
    const { report, trace } = await launch(name);
    expect(report).toMatchObject({ road: 'paired', ok: true });
    // The order counts as well: without a model year the newest browser is tried first, and a 404
    // leads on to the next older one.
    expect(browserSteps(trace)).toEqual(steps);
    // Every launch the set saw is in the trace: none of a browser it lacks beyond those above.
    const launches = sentTexts(trace).filter((text) => text.includes('ed.apps.launch'));
    // One step is the "from:" entry and each of the others is one launch: samsungNoModel has three
    // steps and so two launches.
    expect(launches).toHaveLength(steps.length - 1);
  });

  // The record's name goes into the test title, and the index finds its host.
  it.each(HOSTILE.map((hostile, index) => [hostile, index] as const))(
    'launches on a set whose device record is %s',
    async (_hostile, index) => {
      const { report, trace } = await launch(hostileName(index));
      expect(report).toMatchObject({ road: 'paired', ok: true });
      // A hostile record must neither stop the launch nor yield a model year, so the browsers are
      // tried from newest to oldest. The set has only the last, which gives two 404 answers before
      // the page opens.
      expect(browserSteps(trace)).toEqual([
        'from: no app list, no model year',
        `${NEWEST_BROWSER}: 404`,
        `${BROWSER_2019}: 404`,
        `${OLDEST_BROWSER}: opened`,
      ]);
    },
  );

  it.each<HostName>(['samsungForgets', 'lgForgets'])(
    '%s: kept and asked again after the set forgot, then kept and confirmed',
    async (name) => {
      // No key is kept for this set yet, so the first launch has to be issued one.
      expect((await launch(name)).report).toMatchObject({ ok: true, key: 'issued' });
      const host = started.get(name)!;
      const pid = Number(readEvents(host.log).find(({ event }) => event === 'ready')!.pid);
      process.kill(pid, 'SIGUSR1');
      // The signal is handled in another process at its own time. Without this wait, the next
      // launch could still find the old pairing and be confirmed.
      await waitFor(
        () => readEvents(host.log).some(({ event }) => event === 'forgot'),
        5000,
        host.log,
      );

      const again = await launch(name);
      // The kept key no longer counts, so the set asks again and issues a new one: asked is true
      // and key is not "kept".
      expect(again.report).toMatchObject({ ok: true, key: 'issued', asked: true });
      const kinds = again.trace.map(({ kind }) => kind);
      expect(kinds).toContain('asks');
      expect(again.trace.filter(({ kind }) => kind === 'kept-secret')).toEqual([
        expect.objectContaining({ result: 'kept and asked again' }),
      ]);
      // The sheet hears that the TV asks once the kept secret goes unconfirmed: before the
      // answer that issues the new one, whatever the machine's load makes of the time between.
      const issued = again.trace.findIndex(
        ({ kind, text }) => kind === 'received' && /"(token|client-key)"/.test(String(text)),
      );
      // indexOf gives -1 when there is no such entry, and -1 would pass the comparison below. If
      // instead no answer with a key was received, issued is -1 and that comparison fails.
      expect(kinds.indexOf('asks')).toBeGreaterThan(-1);
      expect(kinds.indexOf('asks')).toBeLessThan(issued);

      // The key issued by the second launch must have replaced the forgotten one in the
      // configuration folder; only then is the third launch confirmed without a question.
      const third = await launch(name);
      expect(third.report).toMatchObject({ ok: true, key: 'kept', asked: false });
      expect(third.trace.filter(({ kind }) => kind === 'kept-secret')).toEqual([
        expect.objectContaining({ result: 'kept and confirmed' }),
      ]);
    },
    60_000,
  );
});
