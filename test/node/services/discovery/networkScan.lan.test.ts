// The scan under plain Node in a phone's namespace, against real SSDP peers and listeners in
// a LAN of namespaces. Needs root; without it, or without namespaces, the suite is skipped.
import {
  lan,
  type LivingRoom,
  readEvents,
  describeInLivingRoom,
} from '../../../../standIns/lan/livingRoom';
import {
  SCAN_DRIVER,
  scanFrom,
  type ScanOutcome,
  startTvRoom,
} from '../../../../standIns/lan/tvRoom';

const SEARCH =
  'M-SEARCH * HTTP/1.1\r\nHOST: 239.255.255.250:1900\r\nMAN: "ssdp:discover"\r\nMX: 2\r\nST: ssdp:all\r\n\r\n';

describeInLivingRoom('scan on a LAN of network namespaces', () => {
  let room: LivingRoom;
  let logs: ReadonlyMap<string, string>;
  let scan: ScanOutcome;

  const eventsFrom = (host: string, event: string, from: readonly number[]) =>
    readEvents(logs.get(host) ?? '').filter(
      (logged) => logged.event === event && from.map(lan).includes(String(logged.from)),
    );
  /** The requests for a Samsung TV's name that a host's listeners saw from the phones. */
  const nameRequests = (host: string, from: readonly number[]) =>
    eventsFrom(host, 'closed', from).filter(({ head }) =>
      String(head).startsWith('GET /api/v2/ HTTP/1.1\r\n'),
    ).length;
  /** Every probe a host's listeners saw from the given phone addresses: each connection on
   * its ports but those that carried a name request, which go to port 8001. */
  const connects = (host: string, from: readonly number[]) => {
    const ports = eventsFrom(host, 'connect', from).map(({ port }) => Number(port));
    for (let request = nameRequests(host, from); request > 0; request--) {
      ports.splice(ports.lastIndexOf(8001), 1);
    }
    return ports;
  };
  const entries = (outcome: ScanOutcome) =>
    outcome.devices.map(({ ip, name, brand }) => `${ip} ${brand} ${name}`);

  beforeAll(async () => {
    ({ room, logs } = await startTvRoom('d'));
    scan = await scanFrom(room, 'phone');
  }, 60_000);

  afterAll(async () => {
    await room?.teardown();
  }, 30_000);

  it('lists the SSDP finds in order of first reply, then the probe finds, each TV once', () => {
    const list = entries(scan);
    // gmediarender names itself by its -f name in its description; the other descriptions
    // cannot be read (port 1), so two pairs would show alike but for their addresses.
    const ssdp = [
      `${lan(5)} universal renderer`,
      `${lan(7)} samsung Samsung Smart TV (${lan(7)})`,
      `${lan(16)} universal Smart TV (${lan(16)})`,
      `${lan(18)} samsung Samsung Smart TV (${lan(18)})`,
      `${lan(19)} lg LG Smart TV (${lan(19)})`,
      `${lan(30)} lg LG Smart TV (${lan(30)})`,
    ];
    const probed = [
      `${lan(9)} lg LG TV (${lan(9)})`,
      `${lan(12)} samsung Samsung TV (${lan(12)})`,
      `${lan(14)} samsung Samsung TV (${lan(14)})`,
    ];
    // Both ports of .20 accept: whichever completed first named it.
    const both = list.find((entry) => entry.startsWith(`${lan(20)} `));
    expect([
      `${lan(20)} samsung Samsung TV (${lan(20)})`,
      `${lan(20)} lg LG TV (${lan(20)})`,
    ]).toContain(both);
    expect(list.slice(0, 6).sort()).toEqual(ssdp.sort());
    expect(list.slice(6).sort()).toEqual([...probed, both].sort());
    // .19's one word ends a datagram of the IPv4 maximum: it was read whole.
    // node-ssdp answers at once, the scripted responders after 100, 450 and 600 ms.
    const at = (host: number) => list.findIndex((entry) => entry.startsWith(`${lan(host)} `));
    expect(Math.max(at(7), at(30))).toBeLessThan(at(16));
    expect(at(16)).toBeLessThan(at(18));
    expect(at(18)).toBeLessThan(at(19));
  });

  it('derives icon and label from the brand', () => {
    const byIp = new Map(scan.devices.map((device) => [device.ip, device]));
    expect(byIp.get(lan(19))).toMatchObject({
      brandIcon: '\u{1F5A5}\uFE0F',
      brandLabel: 'LG Smart TV (webOS)',
    });
    expect(byIp.get(lan(5))).toMatchObject({ brandIcon: '📺', brandLabel: 'Smart TV / Monitor' });
  });

  it('probes no host found by SSDP, and never .1 or .30; opened connections carry nothing', () => {
    const phone = [37];
    // Each Samsung find of the probes is asked its name once, on a connection of its own.
    const both = scan.devices.find(({ ip }) => ip === lan(20))?.brand;
    expect(
      ['samsung12', 'plain14', 'both20', 'samsung7', 'lg9', 'lg30', 'router'].map((host) =>
        nameRequests(host, phone),
      ),
    ).toEqual([1, 1, both === 'samsung' ? 1 : 0, 0, 0, 0, 0]);
    expect(connects('samsung7', phone)).toEqual([]);
    expect(connects('router', phone)).toEqual([]);
    expect(connects('lg30', phone)).toEqual([]);
    expect(connects('samsung12', phone)).toEqual([8001]);
    expect(connects('lg9', phone)).toEqual([3000]);
    expect(connects('both20', phone).sort()).toEqual([3000, 8001]);
    const closed = [...logs.values()].flatMap((log) =>
      readEvents(log).filter(({ event }) => event === 'closed'),
    );
    expect(closed.length).toBeGreaterThan(0);
    const probes = closed.filter(({ head }) => !String(head).startsWith('GET /api/v2/ '));
    expect(probes.length).toBeGreaterThan(0);
    expect(probes.map(({ bytes }) => bytes)).toEqual(probes.map(() => 0));
  });

  it('sends the search once, as exactly these 94 bytes', () => {
    const fromPhone = readEvents(logs.get('sniffer') ?? '').filter(
      ({ event, from }) => event === 'datagram' && from === lan(37),
    );
    expect(
      fromPhone.map(({ base64 }) => Buffer.from(String(base64), 'base64').toString('latin1')),
    ).toEqual([SEARCH]);
    expect(Buffer.byteLength(SEARCH)).toBe(94);
  });

  it('keeps multicast loopback off: the responder on the phone itself never hears the search', () => {
    expect(scan.devices.map(({ ip }) => ip)).not.toContain(lan(37));
    expect(readEvents(logs.get('phone') ?? '').filter(({ event }) => event === 'search')).toEqual(
      [],
    );
  });

  it('takes the 3 s window plus one group cut short by the 250 ms connect limit', () => {
    // Absent hosts stall on ARP for seconds; without the connect limit the group would run 1.5 s.
    expect(scan.elapsedMs).toBeGreaterThan(3200);
    expect(scan.elapsedMs).toBeLessThan(4000);
  });

  it('gives up on a connection to an absent host at 250 ms, and is quick on open and closed ports', async () => {
    const check = async (host: number, port: number) =>
      JSON.parse(
        await room.runTs('phoneNoRoute', SCAN_DRIVER, ['check', lan(host), String(port)]),
      ) as {
        accepted: boolean;
        elapsedMs: number;
      };
    const [absent, open, closed] = await Promise.all([
      check(23, 8001),
      check(12, 8001),
      check(12, 3000),
    ]);
    expect(absent.accepted).toBe(false);
    expect(absent.elapsedMs).toBeGreaterThan(240);
    expect(absent.elapsedMs).toBeLessThan(600);
    expect(open).toMatchObject({ accepted: true });
    expect(open.elapsedMs).toBeLessThan(200);
    expect(closed).toMatchObject({ accepted: false });
    expect(closed.elapsedMs).toBeLessThan(200);
  });

  it('goes to the probes at once when there is no route for multicast', async () => {
    const outcome = await scanFrom(room, 'phoneNoRoute');
    expect(outcome.elapsedMs).toBeGreaterThan(240);
    expect(outcome.elapsedMs).toBeLessThan(1200);
    // With no SSDP finds, .7 is now found by its open ports.
    expect(outcome.devices.map(({ ip }) => ip).sort()).toEqual([7, 9, 12, 14, 20].map(lan).sort());
    for (const { name } of outcome.devices) expect(name).toContain(' TV (');
  });

  it('with two addresses in one /24, probes in the second group only the hosts not yet found', async () => {
    const outcome = await scanFrom(room, 'phoneTwoAddresses');
    expect(outcome.devices.map(({ ip }) => ip).sort()).toEqual([7, 9, 12, 14, 20].map(lan).sort());
    const phone = [43, 44];
    expect(connects('samsung12', phone)).toEqual([8001]);
    expect(connects('lg9', phone)).toEqual([3000]);
    expect(connects('plain14', phone)).toEqual([8001]);
    expect(connects('both20', phone).sort()).toEqual([3000, 8001]);
    expect(connects('samsung7', phone).sort()).toEqual([3000, 8001]);
    // Two groups, one after the other, each held up by absent hosts.
    expect(outcome.elapsedMs).toBeGreaterThan(480);
    expect(outcome.elapsedMs).toBeLessThan(2000);
  });

  it('probes nothing on a phone with only loopback and link-local addresses', async () => {
    const outcome = await scanFrom(room, 'phoneLinkLocal');
    expect(outcome.devices).toEqual([]);
    expect(outcome.elapsedMs).toBeLessThan(1000);
    expect(
      readEvents(logs.get('phoneLinkLocal') ?? '').filter(({ event }) => event === 'connect'),
    ).toEqual([]);
  });
});
