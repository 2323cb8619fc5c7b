// A living room of TVs that tell the scan their names: by their descriptions (rygel from
// Debian among them, and hostile servers of every kind), by Samsung's API, and by mDNS
// (avahi from Debian, and responders of our own, some hostile). Shared by the LAN test and
// the benchmark.
import { execFileSync } from 'node:child_process';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import dnsPacket from 'dns-packet';

import {
  type HostSpec,
  lan,
  LivingRoom,
  readEvents,
  type Started,
  waitFor,
  untilReady,
} from './livingRoom';
import type { BodyPieces, HttpRoute, NamePeerConfig } from './namePeer';
import type { PeerConfig } from './peer';

const PEER = path.join(__dirname, 'peer.ts');
const NAME_PEER = path.join(__dirname, 'namePeer.ts');
const DESCRIPTION_PORT = 49200;
const CAST = '_googlecast._tcp.local';

const b64 = (data: Buffer | string) => Buffer.from(data).toString('base64');
const once = (data: Buffer | string): BodyPieces => [[b64(data), 1]];

/** An SSDP reply from `host` of the given class words, its LOCATION as given. */
export const reply = (host: number, words: string, location?: string) =>
  b64(
    [
      'HTTP/1.1 200 OK',
      'CACHE-CONTROL: max-age=1800',
      ...(location === undefined ? [] : [`LOCATION: ${location}`]),
      `SERVER: ${words}`,
      'ST: upnp:rootdevice',
      `USN: uuid:host-${host}::upnp:rootdevice`,
      '',
      '',
    ].join('\r\n'),
  );
const ownDescription = (host: number, pathName = '/description.xml') =>
  `http://${lan(host)}:${DESCRIPTION_PORT}${pathName}`;

/** A description whose root device has `device` inside it. */
export const description = (device: string, declaration = '<?xml version="1.0"?>') =>
  `${declaration}<root xmlns="urn:schemas-upnp-org:device-1-0"><specVersion><major>1</major><minor>0</minor></specVersion><device><deviceType>urn:schemas-upnp-org:device:MediaRenderer:1</deviceType>${device}<UDN>uuid:x</UDN></device></root>`;
const named = (name: string) => description(`<friendlyName>${name}</friendlyName>`);
const xml = (body: BodyPieces, contentType = 'text/xml; charset="utf-8"'): HttpRoute => ({
  status: 200,
  headers: { 'Content-Type': contentType },
  body,
});

/** An mDNS answer for one Cast instance, as a responder sends it to a legacy unicast query. */
export function castAnswer(
  instance: string,
  port: number,
  txt: string[] | null,
  address: string,
): string {
  const name = `${instance}.${CAST}`;
  const host = `${instance}.local`;
  const answers: dnsPacket.Answer[] = [
    { type: 'PTR', name: CAST, data: name, ttl: 10 },
    { type: 'SRV', name, data: { port, target: host }, ttl: 10 },
    ...(txt === null ? [] : [{ type: 'TXT' as const, name, data: txt, ttl: 10 }]),
    { type: 'A', name: host, data: address, ttl: 10 },
  ];
  return b64(
    dnsPacket.encode({
      type: 'response',
      id: 0,
      flags: dnsPacket.AUTHORITATIVE_ANSWER,
      questions: [{ type: 'PTR', name: CAST }],
      answers,
    }),
  );
}

/** Answers no decoder should take, then a good one that must still be read. */
function hostileAnswers(host: number): string[] {
  const header = (records: number) => [0, 0, 0x84, 0, 0, 0, 0, records, 0, 0, 0, 0];
  const loop = Buffer.from([
    ...header(1),
    1,
    0x61,
    0xc0,
    14,
    0xc0,
    12,
    0,
    12,
    0,
    1,
    0,
    0,
    0,
    10,
    0,
    0,
  ]);
  const longName = Buffer.from([
    ...header(1),
    ...new Array(200).fill([1, 0x78]).flat(),
    0,
    0,
    1,
    0,
    1,
    0,
    0,
    0,
    10,
    0,
    4,
    1,
    2,
    3,
    4,
  ]);
  const thousands = dnsPacket.encode({
    type: 'response',
    answers: Array.from({ length: 3000 }, (_, index) => ({
      type: 'A' as const,
      name: `h${index}.local`,
      data: lan(host),
    })),
  });
  const claimsMore = Buffer.from([...header(60000)]);
  return [
    b64(loop),
    b64(longName),
    b64(thousands),
    b64(claimsMore),
    castAnswer('after', 8009, ['fn=Depois do lixo'], lan(host)),
  ];
}

export interface NamesHost extends HostSpec {
  readonly peer?: PeerConfig;
  readonly names?: NamePeerConfig;
  readonly rygel?: string;
  readonly avahi?: { readonly hostName: string; readonly friendlyName: string };
}

export const net24 = (host: number) => `${lan(host)}/24`;
export const replies = (...datagrams: string[]): PeerConfig => ({
  replies: datagrams.map((base64, index) => ({ delayMs: 20 * index, base64 })),
});
const describedBy = (routes: Record<string, HttpRoute>): NamePeerConfig => ({
  http: [{ port: DESCRIPTION_PORT, routes }],
});
const DIAL = 'Linux UPnP/1.0 DIAL/1.7';

const NAMES_HOSTS: readonly NamesHost[] = [
  { name: 'phone', addresses: [net24(37)] },
  // Debian's rygel, a media renderer that names itself after the host.
  { name: 'rygel', addresses: [net24(5)], rygel: 'sala' },
  // Two Samsung sets their owners named alike.
  ...[7, 8].map((host) => ({
    name: `samsung${host}`,
    addresses: [net24(host)],
    peer: replies(reply(host, 'Samsung/Tizen-6.0 UPnP/1.0', ownDescription(host))),
    names: describedBy({ '/description.xml': xml(once(named('[TV] Sala'))) }),
  })),
  // An LG set in ISO-8859-1, an embedded device named first.
  {
    name: 'lg9',
    addresses: [net24(9)],
    peer: replies(reply(9, 'WebOS/4.1.0 UPnP/1.0 webOSTV/1.0', ownDescription(9))),
    names: describedBy({
      '/description.xml': xml(
        once(
          Buffer.from(
            description(
              '<deviceList><device><friendlyName>Embutido</friendlyName></device></deviceList><friendlyName>[LG] Quarto da Conceição</friendlyName>',
            ),
            'latin1',
          ),
        ),
        'text/xml; charset=ISO-8859-1',
      ),
    }),
  },
  // Hostile description servers: each must leave its TV with the scan's own name.
  {
    name: 'silent10',
    addresses: [net24(10)],
    peer: replies(reply(10, DIAL, ownDescription(10))),
    names: describedBy({ '/description.xml': { silent: true } }),
  },
  {
    name: 'endless11',
    addresses: [net24(11)],
    peer: replies(reply(11, DIAL, ownDescription(11))),
    names: describedBy({ '/description.xml': { endless: true } }),
  },
  {
    name: 'redirect12',
    addresses: [net24(12)],
    peer: replies(reply(12, DIAL, ownDescription(12))),
    names: describedBy({
      '/description.xml': {
        status: 302,
        headers: { Location: ownDescription(13) },
        body: [],
      },
    }),
  },
  // Serves a good description that only a redirect or another host's reply points to.
  {
    name: 'elsewhere13',
    addresses: [net24(13)],
    names: describedBy({ '/description.xml': xml(once(named('Nunca'))) }),
  },
  {
    name: 'otherHost14',
    addresses: [net24(14)],
    peer: replies(reply(14, DIAL, ownDescription(13))),
  },
  {
    name: 'bomb15',
    addresses: [net24(15)],
    peer: replies(reply(15, DIAL, ownDescription(15))),
    names: describedBy({
      '/description.xml': xml(
        once(
          '<?xml version="1.0"?><!DOCTYPE root [<!ENTITY a "aaaaaaaaaa">' +
            Array.from(
              { length: 9 },
              (_, i) => `<!ENTITY ${'b'.repeat(i + 1)} "${'&a;'.repeat(10)}">`,
            ).join('') +
            ']><root><device><friendlyName>&bbbbbbbbb;</friendlyName></device></root>',
        ),
      ),
    }),
  },
  {
    name: 'badUtf16',
    addresses: [net24(16)],
    peer: replies(reply(16, DIAL, ownDescription(16))),
    names: describedBy({
      '/description.xml': xml(
        once(
          Buffer.concat([
            Buffer.from(description('<friendlyName>Sal')),
            Buffer.from([0xc3, 0x28]),
            Buffer.from('</friendlyName>'),
          ]),
        ),
      ),
    }),
  },
  {
    name: 'wrongCharset17',
    addresses: [net24(17)],
    peer: replies(reply(17, DIAL, ownDescription(17))),
    names: describedBy({
      // Latin-1 bytes declared as UTF-8: invalid there, so no name.
      '/description.xml': xml(once(Buffer.from(named('Salão'), 'latin1'))),
    }),
  },
  {
    name: 'huge18',
    addresses: [net24(18)],
    peer: replies(reply(18, DIAL, ownDescription(18))),
    names: describedBy({
      '/description.xml': xml([
        [b64(description('<friendlyName>')), 1],
        [b64('x'.repeat(1024)), 1024],
        [b64('</friendlyName>'), 1],
      ]),
    }),
  },
  {
    name: 'controls19',
    addresses: [net24(19)],
    peer: replies(reply(19, DIAL, ownDescription(19))),
    names: describedBy({
      '/description.xml': xml(once(named('\u0007\u0008\u001b\u009b&#x7;\u202e'))),
    }),
  },
  // Three replies and two locations: only the first is fetched, once.
  {
    name: 'twice20',
    addresses: [net24(20)],
    peer: replies(
      reply(20, DIAL, ownDescription(20, '/first.xml')),
      reply(20, DIAL, ownDescription(20, '/second.xml')),
      reply(20, DIAL, ownDescription(20, '/first.xml')),
    ),
    names: describedBy({
      '/first.xml': xml(once(named('Primeiro'))),
      '/second.xml': xml(once(named('Segundo'))),
    }),
  },
  // Samsung sets found only by their ports: one that tells its name, one that never answers.
  {
    name: 'api22',
    addresses: [net24(22)],
    names: {
      http: [
        {
          port: 8001,
          routes: {
            '/api/v2/': {
              status: 200,
              headers: { 'Content-Type': 'application/json; charset=utf-8' },
              body: once(
                JSON.stringify({
                  device: {
                    model: '21_PONTUSM_UHD',
                    name: '[TV] Escritório',
                    type: 'Samsung SmartTV',
                  },
                  name: 'x',
                }),
              ),
            },
          },
        },
      ],
    },
  },
  {
    name: 'apiSilent23',
    addresses: [net24(23)],
    names: { http: [{ port: 8001, routes: { '/api/v2/': { silent: true } } }] },
  },
  // Debian's avahi, publishing a Cast service as a Chromecast does.
  {
    name: 'avahi30',
    addresses: [net24(30)],
    avahi: { hostName: 'castavahi', friendlyName: 'Sala de TV' },
  },
  // A Cast device that also answers SSDP: its mDNS answer names it.
  {
    name: 'cast31',
    addresses: [net24(31)],
    peer: replies(reply(31, DIAL, ownDescription(31))),
    names: {
      ...describedBy({ '/description.xml': xml(once(named('Nome da descrição'))) }),
      mdnsAnswers: [
        castAnswer('Chromecast-31', 8010, ['id=31', 'fn=Cozinha', 'md=Chromecast'], lan(31)),
      ],
    },
  },
  // An LG set with Cast built in stays LG.
  {
    name: 'lgCast32',
    addresses: [net24(32)],
    peer: replies(reply(32, 'WebOS/6.0 UPnP/1.0 webOSTV/1.0')),
    names: { mdnsAnswers: [castAnswer('LG-32', 8009, ['fn=LG com Cast', 'md=LG TV'], lan(32))] },
  },
  { name: 'hostile33', addresses: [net24(33)], names: { mdnsAnswers: hostileAnswers(33) } },
  {
    name: 'unnamed34',
    addresses: [net24(34)],
    names: { mdnsAnswers: [castAnswer('Chromecast-34', 8009, null, lan(34))] },
  },
  {
    name: 'group35',
    addresses: [net24(35)],
    names: {
      mdnsAnswers: [
        castAnswer('Group-35', 32187, ['fn=Casa toda', 'md=Google Cast Group'], lan(35)),
      ],
    },
  },
  // Answers only on the group, as some embedded responders do.
  {
    name: 'groupOnly36',
    addresses: [net24(36)],
    names: {
      mdnsAnswers: [castAnswer('Chromecast-36', 8009, ['fn=Só no grupo'], lan(36))],
      mdnsAnswersOnGroup: true,
    },
  },
];

export interface NamesRoom {
  readonly room: LivingRoom;
  /** The logs of each host's programs, by host name. */
  readonly logs: ReadonlyMap<string, readonly string[]>;
}

function writeRygelConfig(folder: string): string {
  const file = path.join(folder, 'rygel.conf');
  writeFileSync(
    file,
    [
      '[general]',
      'ipv6=false',
      'enable-transcoding=false',
      'media-engine=librygel-media-engine-gst.so',
      'interface=eth0',
      'port=0',
      'log-level=*:4',
      '[Playbin]',
      'enabled=true',
      '',
    ].join('\n'),
  );
  return file;
}

function writeAvahiConfig(folder: string, hostName: string, friendlyName: string): void {
  mkdirSync(path.join(folder, 'services'), { recursive: true });
  writeFileSync(
    path.join(folder, 'avahi-daemon.conf'),
    [
      '[server]',
      `host-name=${hostName}`,
      'use-ipv4=yes',
      'use-ipv6=no',
      'allow-interfaces=eth0',
      'enable-dbus=no',
      '[wide-area]',
      'enable-wide-area=no',
      '[publish]',
      'publish-hinfo=no',
      'publish-workstation=no',
      '',
    ].join('\n'),
  );
  writeFileSync(
    path.join(folder, 'services', 'cast.service'),
    `<?xml version="1.0" standalone="no"?>
<service-group><name>Chromecast-avahi</name><service><type>_googlecast._tcp</type><port>8009</port>
<txt-record>id=avahi</txt-record><txt-record>fn=${friendlyName}</txt-record><txt-record>md=Chromecast</txt-record>
</service></service-group>
`,
  );
}

/** Why the room's Debian peers cannot run here, or null when they can. */
export function whyNoNamePeers(): string | null {
  for (const [command, pkg] of [
    ['rygel', 'rygel and rygel-playbin'],
    ['avahi-daemon', 'avahi-daemon'],
  ] as const) {
    try {
      execFileSync('sh', ['-c', `command -v ${command}`], { stdio: 'ignore' });
    } catch {
      return `${command} is not installed (Debian package ${pkg})`;
    }
  }
  return null;
}

/** Builds the room (by default the one of TVs that tell their names) and starts every peer;
 * resolves once all are up. */
export async function startNamesRoom(
  tag: string,
  hosts: readonly NamesHost[] = NAMES_HOSTS,
): Promise<NamesRoom> {
  const room = LivingRoom.build(tag, hosts);
  try {
    const started: [string, Started, string][] = [];
    for (const host of hosts) {
      if (host.peer)
        started.push([
          host.name,
          room.startTs(host.name, PEER, [JSON.stringify(host.peer)]),
          'ready',
        ]);
      if (host.names) {
        started.push([
          host.name,
          room.startTs(host.name, NAME_PEER, [JSON.stringify(host.names)]),
          'ready',
        ]);
      }
      if (host.rygel) {
        const config = writeRygelConfig(room.logDir);
        // Its own host name, in a UTS namespace of its own, names it; HOME keeps its cache here.
        const script = `hostname ${host.rygel} && HOME=${room.logDir} exec rygel -c ${config} -d MediaExport -d MPRIS -d External`;
        started.push([
          host.name,
          room.start(host.name, ['unshare', '--uts', 'sh', '-c', script]),
          'Playbin',
        ]);
      }
      if (host.avahi) {
        const folder = path.join(room.logDir, `avahi-${host.name}`);
        writeAvahiConfig(folder, host.avahi.hostName, host.avahi.friendlyName);
        // Its own /etc/avahi and its own pid folder, in a mount namespace of its own.
        const script = [
          'mkdir -p /run/avahi-daemon',
          'mount -t tmpfs tmpfs /run/avahi-daemon',
          `mount --bind ${folder} /etc/avahi`,
          'exec avahi-daemon -f /etc/avahi/avahi-daemon.conf --no-drop-root --no-chroot --no-rlimits --no-proc-title',
        ].join(' && ');
        started.push([
          host.name,
          room.start(host.name, ['unshare', '-m', '--propagation', 'private', 'sh', '-c', script]),
          'successfully established',
        ]);
      }
    }
    const logs = new Map<string, string[]>();
    for (const [name, { child, log }, readyText] of started) {
      logs.set(name, [...(logs.get(name) ?? []), log]);
      await waitFor(
        () => {
          if (child.exitCode !== null || child.signalCode !== null) {
            throw new Error(`${name} exited: ${readFileSync(log, 'utf8').slice(-500)}`);
          }
          const text = readFileSync(log, 'utf8');
          return readyText === 'ready'
            ? readEvents(log).some(({ event }) => event === 'ready')
            : text.includes(readyText);
        },
        15_000,
        `${name} to start`,
      );
    }
    return { room, logs };
  } catch (error) {
    await room.teardown();
    throw error;
  }
}

/** Starts a program on `host` that holds port 5353 alone; resolves once it holds it. */
export async function holdMdnsPort(room: LivingRoom, host: string): Promise<Started> {
  const config: NamePeerConfig = { holdMdnsPort: 'alone' };
  const holder = room.startTs(host, NAME_PEER, [JSON.stringify(config)]);
  await untilReady([holder]);
  return holder;
}

/** Every JSON event the programs of a host logged. */
export function hostEvents(
  logs: ReadonlyMap<string, readonly string[]>,
  host: string,
): Record<string, unknown>[] {
  return (logs.get(host) ?? []).flatMap((log) => readEvents(log));
}
