// The diagnostic report built in a phone's namespace from a scan and launches against stand-in
// TVs on a LAN of namespaces (again over the Kotlin core in the JVM mode): every member filled,
// the counts of what the scan saw, errno names kept, no secret, and the bound. Needs root.
import path from 'node:path';

import type { DiagnosticReport } from '../../../../src/services/diagnostics/diagnosticReport';
import { lan, untilReady, describeInLivingRoom } from '../../../../standIns/lan/livingRoom';
import {
  castAnswer,
  type NamesHost,
  type NamesRoom,
  net24,
  replies,
  reply,
  startNamesRoom,
} from '../../../../standIns/lan/namesRoom';
import { netMode } from '../../../../tools/jvmLan/swaps';

/**
 * Runs inside a phone's namespace as a process of its own and hands its results back as JSON on
 * standard output.
 */
const DRIVER = path.join(__dirname, 'reportDriver.ts');
const STAND_IN = path.join(__dirname, '../../../../standIns/lan/standInTvHost.ts');
const PAGE = 'https://quillon.example/tv?room=ABCD';
const SAMSUNG_SERVER = 'Samsung/Tizen-6.0 UPnP/1.0 Samsung UPnP SDK/1.0';
const DIAL_SERVER = 'Linux UPnP/1.0 DIAL/1.7';
const MAX_BYTES = 64 * 1024;
const jvm = netMode(process.env.QUILLON_NET) === 'jvm';

/** A set that lists many apps, the 2020 browser among them: the record keeps two of its entries. */
const MANY_APPS = [
  ...Array.from({ length: 150 }, (_, index) => ({ appId: `11101${index}`, name: `App ${index}` })),
  { appId: '3202010022079', name: 'Internet' },
];

/**
 * Each TV can be found in one way: samsung and dial reply to SSDP, cast answers mDNS, and lg has
 * neither, so the port probes alone can find it. phoneHeld has a program of its own sitting on
 * port 5353, which makes the group socket fail there.
 */
const HOSTS: readonly NamesHost[] = [
  { name: 'phone', addresses: [net24(37)] },
  { name: 'phoneHeld', addresses: [net24(38)], names: { holdMdnsPort: 'alone' } },
  { name: 'samsung', addresses: [net24(7)], peer: replies(reply(7, SAMSUNG_SERVER)) },
  { name: 'lg', addresses: [net24(12)] },
  { name: 'dial', addresses: [net24(30)], peer: replies(reply(30, DIAL_SERVER)) },
  {
    name: 'cast',
    addresses: [net24(42)],
    names: { mdnsAnswers: [castAnswer('Chromecast-42', 8009, ['fn=Quarto'], lan(42))] },
  },
];

interface DriverOutput {
  readonly report: DiagnosticReport;
  readonly text: string;
  readonly secrets: readonly string[];
  readonly launched: readonly boolean[];
}

const bytes = (text: string) => Buffer.byteLength(text, 'utf8');

describeInLivingRoom('the diagnostic report on a LAN of network namespaces', () => {
  let names: NamesRoom;
  let fresh: DriverOutput;
  let many: DriverOutput;
  let held: DriverOutput;

  // Each phone gets its own config directory, so a later run from the same phone finds the keys an
  // earlier one stored, and two phones share none. The driver's whole output has to be one JSON
  // document, or the parse throws.
  const drive = async (
    phone: string,
    launches: readonly { ip: string; brand: string }[],
    env: Record<string, string> = {},
  ): Promise<DriverOutput> =>
    JSON.parse(
      await names.room.runTs(phone, DRIVER, [JSON.stringify({ launches, page: PAGE })], {
        XDG_CONFIG_HOME: path.join(names.room.logDir, phone),
        ...env,
      }),
    ) as DriverOutput;

  beforeAll(async () => {
    names = await startNamesRoom('r', HOSTS);
    await untilReady([
      names.room.startTs('samsung', STAND_IN, [
        JSON.stringify({ brand: 'samsung', host: lan(7), installedApps: MANY_APPS }),
      ]),
      names.room.startTs('lg', STAND_IN, [JSON.stringify({ brand: 'lg', host: lan(12) })]),
    ]);
    // The order matters: later tests take the first launch for the LG one and the last for the
    // Samsung one.
    const pair = [
      { ip: lan(12), brand: 'lg' },
      { ip: lan(7), brand: 'samsung' },
    ];
    // This run has to come first, as it starts without stored keys and so sees the sets issue
    // them.
    fresh = await drive('phone', pair);
    // The same store: every later launch sends the kept keys, which must not show either.
    many = await drive('phone', Array.from({ length: 25 }, () => pair).flat());
    // No launches here, since the sockets are what counts. In the JVM mode the probe sockets are
    // also made to fail at binding; under plain Node just the held port 5353 fails.
    held = await drive('phoneHeld', [], jvm ? { QUILLON_LAN_HOST_REFUSE_BIND: 'probe' } : {});
  }, 240_000);

  afterAll(async () => {
    // names is still unset if the room failed to start, and the teardown must not hide that error
    // with one of its own.
    await names?.room.teardown();
  }, 30_000);

  it('fills every member, and counts what the scan saw', () => {
    const { report, launched } = fresh;
    expect(launched).toEqual([true, true]);
    expect(report.problem).toBeUndefined();
    expect(report.app).toEqual(
      expect.objectContaining({ version: expect.any(String), system: expect.any(String) }),
    );
    expect(report.networks.interfaces).toContainEqual(
      expect.objectContaining({ addresses: [{ address: lan(37), prefixLength: 24 }] }),
    );
    expect(report.networks.boundTo).toEqual({
      probe: expect.any(String),
      udp: expect.any(String),
      stream: expect.any(String),
    });
    expect(report.permission).toEqual({ status: 'granted', canAskAgain: true });
    expect(report.multicast.groupSocket).toEqual({ state: 'alone', reason: null });
    const scan = report.scan!;
    expect(scan.sockets).toEqual({ ssdp: 'open', mdns: 'open', 'mdns-group': 'open' });
    expect(scan.probeNetworks).toEqual([lan(37)]);
    expect(scan.ssdp.count).toBe(2);
    // Replies arrive in no fixed order, so they are sorted as text, which puts .30 before .7.
    expect([...scan.ssdp.replies].sort((a, b) => a.sender.localeCompare(b.sender))).toEqual([
      { sender: lan(30), server: DIAL_SERVER, st: 'upnp:rootdevice' },
      { sender: lan(7), server: SAMSUNG_SERVER, st: 'upnp:rootdevice' },
    ]);
    // Asked from its own port and from 5353, the responder answers each straight back.
    const instance = 'chromecast-42._googlecast._tcp.local';
    expect([...scan.mdns.answers].sort((a, b) => a.socket.localeCompare(b.socket))).toEqual([
      { socket: 'mdns', sender: lan(42), instances: [instance] },
      { socket: 'mdns-group', sender: lan(42), instances: [instance] },
    ]);
    // One responder, counted once for each socket that heard it.
    expect(scan.mdns.count).toBe(2);
    // Hosts .2 to .25 on both ports, but .7 that SSDP found; only the LG set's 3000 accepts.
    expect(scan.probes.count).toBe(46);
    // The total is 24 hosts less .7, so 23, times two ports: 46. The hosts at .30 and .42 lie
    // outside the probed range.
    expect(scan.probes.accepted).toBe(1);
    // Each probe ends in exactly one of the three outcomes, so the sum has to match the count.
    expect(scan.probes.accepted + scan.probes.declined + scan.probes.unanswered).toBe(46);
    // The probe find comes last; the others in the order of their first answer.
    const found = scan.found.map(({ ip, foundBy, nameFrom }) => `${ip} ${foundBy} ${nameFrom}`);
    expect(found.at(-1)).toBe(`${lan(12)} probe scan`);
    // SSDP and mDNS answers race each other, so their order is not checked.
    expect(found.slice(0, -1).sort()).toEqual([
      `${lan(30)} ssdp scan`,
      `${lan(42)} mdns mdns`,
      `${lan(7)} ssdp scan`,
    ]);
    expect(report.launches.map((entry) => entry.kind)).toEqual(['launch', 'launch']);
    expect(fresh.text).toContain(`${lan(30)} SERVER ${DIAL_SERVER} ST upnp:rootdevice`);
    expect(fresh.text).toContain('probes: 46 (1 accepted');
  });

  it("keeps each launch's trace, a Samsung app list as its count and browser entries", () => {
    const [lg, samsung] = fresh.report.launches;
    // Besides failing early, this narrows both entries to the launch kind, without which outcome
    // and lines would not type-check.
    if (lg?.kind !== 'launch' || samsung?.kind !== 'launch') throw new Error('two launches');
    expect(lg.outcome).toEqual(expect.objectContaining({ road: 'paired', ok: true }));
    expect(lg.lines.some((line) => line.includes('"kind":"open"'))).toBe(true);
    const appList = samsung.lines.find(
      (line) => line.includes('"kind":"received"') && line.includes('ed.installedApp.get'),
    );
    // 150 numbered apps and the browser make 151. The quotes carry a backslash because the message
    // is held as a string inside the line's own JSON.
    expect(appList).toContain('\\"count\\":151');
    expect(appList).toContain('3202010022079');
    // A substring check, so it rules out App 70 to App 79 as well.
    expect(appList).not.toContain('App 7');
    for (const line of [...lg.lines, ...samsung.lines])
      expect(bytes(line)).toBeLessThanOrEqual(2048);
  });

  it('never holds a secret issued during a launch', () => {
    for (const { report, text, secrets } of [fresh, many]) {
      // One secret for each TV at least; with an empty list the loop below would pass without
      // checking anything.
      expect(secrets.length).toBeGreaterThanOrEqual(2);
      // The report object and its text are rendered separately, so a secret could show in one and
      // not in the other.
      const json = JSON.stringify(report);
      for (const secret of secrets) {
        expect(text).not.toContain(secret);
        expect(json).not.toContain(secret);
      }
    }
  });

  it('stays within 64 KiB over 50 launches, keeping the last 10', () => {
    // 25 rounds of the pair make 50 launches.
    expect(many.launched).toHaveLength(50);
    expect(many.launched.every(Boolean)).toBe(true);
    expect(bytes(many.text)).toBeLessThanOrEqual(MAX_BYTES);
    expect(bytes(JSON.stringify(many.report))).toBeLessThanOrEqual(MAX_BYTES);
    // Of the 50 launches the history holds 10. launchesLeftOut counts what the size bound drops
    // from those 10, not the 40 that had already gone.
    expect(many.report.launches.length + many.report.launchesLeftOut).toBe(10);
    expect(many.report.launches.at(-1)).toEqual(expect.objectContaining({ ip: lan(7) }));
  });

  it('keeps the errno name of a socket the system refused', () => {
    const { report, text } = held;
    // The phone's adapter gives a held port Node's own code.
    expect(report.scan!.sockets['mdns-group']).toEqual({
      errno: 'EADDRINUSE',
      message: expect.any(String),
    });
    // The reason starts with the name the platform below gave the error, so the two modes differ
    // here although the scan's own entry reads EADDRINUSE in both.
    expect(report.multicast.groupSocket).toEqual({
      state: 'refused',
      reason: expect.stringMatching(jvm ? /^BindException: / : /^EADDRINUSE: /),
    });
    expect(text).toContain('Group socket on 5353: refused');
    // What follows depends on the refused probe binding, which is set up in the JVM mode alone.
    if (!jvm) return;
    expect(report.networks.lastOpenFailure).toEqual({
      socket: 'udp',
      errno: 'BindException',
      message: expect.any(String),
    });
    // The binder that refuses: every probe fails before it connects, and says how.
    expect(report.networks.lastBindFailure).toEqual({
      socket: 'probe',
      errno: 'SocketException',
      message: 'Binding the probe socket to the network failed: Operation not permitted',
    });
    // Not even the LG set's port, which accepted in the fresh run, can be reached.
    expect(report.scan!.probes.accepted).toBe(0);
  });
});
