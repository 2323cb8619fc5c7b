// The Cast question asked twice on a LAN of network namespaces: responders that answer only on
// the mDNS group and one that answers straight back, seen from a phone with port 5353 free,
// one where other mDNS software shares it, one where a program holds it alone, and one with no
// route for multicast; and responders on a second subnet of the same bridge, off the phones'
// own networks. Needs root; without it, the suite is skipped.
import path from 'node:path';

import { lan, describeInLivingRoom } from '../../../../standIns/lan/livingRoom';
import {
  castAnswer,
  hostEvents,
  type NamesHost,
  type NamesRoom,
  net24,
  replies,
  reply,
  startNamesRoom,
} from '../../../../standIns/lan/namesRoom';
import { scanFrom, type ScanOutcome } from '../../../../standIns/lan/tvRoom';

const UDP_GROUP_DRIVER = path.join(__dirname, '../../../../standIns/lan/udpGroupDriver.ts');

const onGroup = (...answers: string[]) => ({ mdnsAnswers: answers, mdnsAnswersOnGroup: true });

/** A second subnet on the same bridge: its hosts hear the phones, which are not on it. */
const OFF_NET = '10.78.0';
const offNet = (host: number) => `${OFF_NET}.${host}`;
const offNetHost = { onLinkRoutes: ['10.77.0.0/24'] };

const HOSTS: readonly NamesHost[] = [
  { name: 'phone', addresses: [net24(37)] },
  { name: 'phoneShared', addresses: [net24(39)], names: { holdMdnsPort: 'shared' } },
  { name: 'phoneHeld', addresses: [net24(38)], names: { holdMdnsPort: 'alone' } },
  { name: 'phoneNoRoute', addresses: [net24(36)], multicastRoute: false },
  // Found by SSDP as a plain DIAL device; its answer on the group makes it Cast, by its name.
  {
    name: 'group40',
    addresses: [net24(40)],
    peer: replies(reply(40, 'Linux UPnP/1.0 DIAL/1.7')),
    names: onGroup(
      castAnswer('Chromecast-40', 8009, ['fn=Sala do grupo', 'md=Chromecast'], lan(40)),
    ),
  },
  // Its A record points off the network: it is listed at the address it answered from.
  {
    name: 'offNet41',
    addresses: [net24(41)],
    names: onGroup(castAnswer('Chromecast-41', 8010, ['fn=Varanda'], '8.8.8.8')),
  },
  {
    name: 'direct42',
    addresses: [net24(42)],
    names: { mdnsAnswers: [castAnswer('Chromecast-42', 8009, ['fn=Quarto direto'], lan(42))] },
  },
  {
    name: 'speakers43',
    addresses: [net24(43)],
    names: onGroup(castAnswer('Group-43', 32187, ['fn=Casa', 'md=Google Cast Group'], lan(43))),
  },
  {
    name: 'lgCast44',
    addresses: [net24(44)],
    peer: replies(reply(44, 'WebOS/6.0 UPnP/1.0 webOSTV/1.0')),
    names: onGroup(castAnswer('LG-44', 8009, ['fn=LG com Cast', 'md=LG TV'], lan(44))),
  },
  // Off the phones' networks: an SSDP reply and Cast answers, straight back and on the group,
  // each naming its own address on the second subnet.
  {
    name: 'offNetSsdp',
    addresses: [`${offNet(45)}/24`],
    ...offNetHost,
    peer: replies(reply(45, 'Samsung/Tizen-6.0 UPnP/1.0')),
  },
  {
    name: 'offNetCast',
    addresses: [`${offNet(46)}/24`],
    ...offNetHost,
    names: { mdnsAnswers: [castAnswer('Chromecast-46', 8009, ['fn=Vizinho'], offNet(46))] },
  },
  {
    name: 'offNetGroup',
    addresses: [`${offNet(47)}/24`],
    ...offNetHost,
    names: onGroup(castAnswer('Chromecast-47', 8009, ['fn=Vizinho no grupo'], offNet(47))),
  },
];

describeInLivingRoom('Cast answers on the mDNS group, on a LAN of network namespaces', () => {
  let names: NamesRoom;
  const scans = new Map<string, ScanOutcome>();
  const entries = (phone: string) =>
    [40, 41, 42, 43, 44].map((host) => {
      const found = scans.get(phone)?.devices.find(({ ip }) => ip === lan(host));
      return found && `${found.brand} ${found.name}${found.castPort ? ` :${found.castPort}` : ''}`;
    });
  /** The questions the group-only responder heard from a phone: where from, and the QU bit. */
  const questionsFrom = (phone: number) =>
    hostEvents(names.logs, 'group40')
      .filter(({ event, from }) => event === 'mdns-query' && from === lan(phone))
      .map(({ port, base64 }) => {
        const question = Buffer.from(String(base64), 'base64');
        const qclass = question.readUInt16BE(question.length - 2);
        return `${port === 5353 ? '5353' : 'own port'} ${qclass & 0x8000 ? 'QU' : 'QM'}`;
      })
      .sort();

  beforeAll(async () => {
    names = await startNamesRoom('g', HOSTS);
    // One after another: an answer on the group reaches every phone that listens there.
    for (const phone of ['phone', 'phoneShared', 'phoneHeld', 'phoneNoRoute']) {
      scans.set(phone, await scanFrom(names.room, phone));
    }
  }, 90_000);

  afterAll(async () => {
    await names?.room.teardown();
  }, 30_000);

  it.each(['phone', 'phoneShared'])(
    '%s: finds the devices that answer only on the group, under the usual rules',
    (phone) => {
      expect(entries(phone)).toEqual([
        'cast Sala do grupo :8009',
        'cast Varanda :8010',
        'cast Quarto direto :8009',
        undefined,
        'lg LG Smart TV',
      ]);
      expect(scans.get(phone)?.devices.map(({ ip }) => ip)).not.toContain('8.8.8.8');
    },
  );

  it.each(['phone', 'phoneShared', 'phoneHeld'])(
    '%s: lists nothing on the second subnet, though its responders heard the searches',
    (phone) => {
      expect(scans.get(phone)?.devices.filter(({ ip }) => ip.startsWith(`${OFF_NET}.`))).toEqual(
        [],
      );
    },
  );

  it('the responders on the second subnet heard the phone and answered it', () => {
    const heard = (host: string, event: string) =>
      hostEvents(names.logs, host).some(
        (logged) => logged.event === event && logged.from === lan(37),
      );
    expect([
      heard('offNetSsdp', 'search'),
      heard('offNetCast', 'mdns-query'),
      heard('offNetGroup', 'mdns-query'),
    ]).toEqual([true, true, true]);
  });

  it('asks from its own port with the QU bit and from 5353 without it', () => {
    expect(questionsFrom(37)).toEqual(['5353 QM', 'own port QU']);
    expect(questionsFrom(39)).toEqual(['5353 QM', 'own port QU']);
  });

  it('with 5353 held by another program alone, asks from its own port only, without error', () => {
    expect(questionsFrom(38)).toEqual(['own port QU']);
    expect(entries('phoneHeld')).toEqual([
      `universal Smart TV (${lan(40)})`,
      undefined,
      'cast Quarto direto :8009',
      undefined,
      'lg LG Smart TV',
    ]);
  });

  it.each(['phone', 'phoneShared', 'phoneHeld'])(
    '%s: takes no longer than the window and one probe group',
    (phone) => {
      const { elapsedMs } = scans.get(phone)!;
      expect(elapsedMs).toBeGreaterThan(3200);
      expect(elapsedMs).toBeLessThan(4000);
    },
  );

  it('closes every socket it opened, whether its searches went out or not', () => {
    expect(scans.get('phoneNoRoute')?.elapsedMs).toBeLessThan(1200);
    expect([...scans].map(([phone, { udpSocketsLeft }]) => [phone, udpSocketsLeft])).toEqual([
      ['phone', 0],
      ['phoneShared', 0],
      ['phoneHeld', 0],
      ['phoneNoRoute', 0],
    ]);
  });

  it('the UDP adapter shares 5353 in the group, and refuses it, leaving nothing open, when held alone', async () => {
    const outcome = JSON.parse(await names.room.runTs('phone', UDP_GROUP_DRIVER, [])) as unknown;
    // The socket of a system-chosen port joins no group.
    expect(outcome).toEqual({
      shared: { opened: 3, received: [1, 1, 0] },
      heldAlone: { rejected: true, socketsLeft: 0 },
    });
  });
});
