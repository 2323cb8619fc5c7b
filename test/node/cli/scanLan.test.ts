// scan and launch as a tester runs them on home Wi-Fi, from a laptop in a LAN of network
// namespaces with stand-in TVs: one that answers SSDP, one found only by its ports.
import path from 'node:path';

import {
  lan,
  LivingRoom,
  describeInLivingRoom,
  untilReady,
} from '../../../standIns/lan/livingRoom';
import { runCli } from './runCli';

const PEER = path.join(__dirname, '../../../standIns/lan/peer.ts');
const STAND_IN = path.join(__dirname, '../../../standIns/lan/standInTvHost.ts');
const PAGE = 'https://quillon.example/tv?room=ABCD';

describeInLivingRoom('npm run tv on a LAN of network namespaces', () => {
  let room: LivingRoom;
  let home: string;

  beforeAll(async () => {
    room = await LivingRoom.open(
      'cli',
      [
        { name: 'laptop', addresses: [`${lan(37)}/24`] },
        { name: 'samsung', addresses: [`${lan(7)}/24`] },
        { name: 'lg', addresses: [`${lan(12)}/24`] },
      ],
      async (room) => {
        home = room.logDir;
        const ssdp = room.startTs('samsung', PEER, [
          JSON.stringify({
            ssdpServer: {
              signature: 'Samsung/Tizen-6.0 UPnP/1.0 Samsung UPnP SDK/1.0',
              udn: 'uuid:samsung-7',
              location: `http://${lan(7)}:1/description.xml`,
              usns: ['urn:samsung.com:device:RemoteControlReceiver:1'],
            },
          }),
        ]);
        const tvs = [
          room.startTs('samsung', STAND_IN, [
            JSON.stringify({ brand: 'samsung', host: lan(7), acceptAfterMs: 200 }),
          ]),
          room.startTs('lg', STAND_IN, [
            JSON.stringify({ brand: 'lg', host: lan(12), acceptAfterMs: 200 }),
          ]),
        ];
        await untilReady([ssdp, ...tvs]);
      },
    );
  }, 60_000);

  afterAll(async () => {
    await room?.teardown();
  }, 30_000);

  const laptop = (args: string[], terminal = false) =>
    runCli(args, { netns: room.ns('laptop'), env: { XDG_CONFIG_HOME: home }, terminal });

  it('scan lists each TV with how it was found, and the time it took', async () => {
    const run = await laptop(['scan']);
    expect([run.code, run.stderr]).toEqual([0, '']);
    const [header, ...rest] = run.stdout.trimEnd().split('\n');
    expect(header).toMatch(/^NAME +IP +BRAND +FOUND BY$/);
    expect(rest.slice(0, 2).map((row) => row.split(/ {2,}/))).toEqual([
      ['Samsung Smart TV', lan(7), 'samsung', 'SSDP'],
      [`LG TV (${lan(12)})`, lan(12), 'lg', 'probe'],
    ]);
    expect(rest.slice(2)).toEqual(['', expect.stringMatching(/^2 TVs found in [3-6]\.\d s\.$/)]);
  });

  it('scan --json gives the same as one document', async () => {
    const run = await laptop(['scan', '--json']);
    expect(run.code).toBe(0);
    const report = JSON.parse(run.stdout) as { elapsedMs: number; tvs: unknown[] };
    expect(report.tvs).toEqual([
      { name: 'Samsung Smart TV', ip: lan(7), brand: 'samsung', foundBy: 'ssdp' },
      { name: `LG TV (${lan(12)})`, ip: lan(12), brand: 'lg', foundBy: 'probe' },
    ]);
    expect(report.elapsedMs).toBeGreaterThanOrEqual(3000);
  });

  it('report prints the networks, then the scan in full, and --json the same members', async () => {
    const text = await laptop(['report']);
    expect([text.code, text.stderr]).toEqual([0, '']);
    // Node guesses the kind from the name; the JVM host does not.
    expect(text.stdout).toMatch(
      new RegExp(`Networks\n(.*\n)*  (ethernet|other) eth0: ${lan(37)}/24\n`),
    );
    // node-ssdp answers once for its device, once for its type.
    expect(text.stdout).toContain(`SSDP replies: 2\n    ${lan(7)} SERVER Samsung/Tizen-6.0`);
    expect(text.stdout).toContain('ST urn:samsung.com:device:RemoteControlReceiver:1\n');
    expect(text.stdout).toContain(`"LG TV (${lan(12)})" ${lan(12)} lg, found by probe`);
    expect(text.stdout).toMatch(/\nLaunches and pairings: 0\n$/);
    const json = await laptop(['report', '--json']);
    const report = JSON.parse(json.stdout) as Record<string, Record<string, unknown>>;
    expect(Object.keys(report)).toEqual(
      expect.arrayContaining(['app', 'networks', 'permission', 'multicast', 'scan', 'launches']),
    );
    expect(Object.keys(report.scan!)).toEqual(
      expect.arrayContaining(['ssdp', 'mdns', 'probes', 'found']),
    );
    expect(report.scan!.ssdp).toEqual(expect.objectContaining({ count: 2 }));
    expect(report.launches).toEqual([]);
  });

  it('scan on a terminal shows its progress on one line, then clears it', async () => {
    const run = await laptop(['scan'], true);
    expect(run.code).toBe(0);
    // The terminal carries both streams, with carriage returns at line ends.
    expect(run.stdout).toContain('\r\x1b[KScanning: SSDP search, 0.');
    expect(run.stdout).toContain('\r\x1b[KScanning: probing ports, 3.');
    expect(run.stdout).toContain('(1 found by SSDP)');
    expect(run.stdout).toMatch(/\r\x1b\[KNAME +IP/);
  });

  it('launch pairs with each TV the scan found, and tvs lists both', async () => {
    const first = await laptop(['launch', lan(12), 'lg', PAGE]);
    expect(first.stdout).toBe(
      `Accept the request on the TV with its remote\nLaunched: yes\nRoad: paired, key freshly issued, over wss://${lan(12)}:3001\n`,
    );
    const second = await laptop(['launch', lan(7), 'samsung', PAGE]);
    expect(second.code).toBe(0);
    expect(second.stdout).toContain(`Road: paired, key freshly issued, over wss://${lan(7)}:8002`);
    const kept = JSON.parse((await laptop(['tvs', '--json'])).stdout) as {
      tvs: { ip: string }[];
    };
    expect(kept.tvs.map(({ ip }) => ip).sort()).toEqual([lan(12), lan(7)]);
  });
});
