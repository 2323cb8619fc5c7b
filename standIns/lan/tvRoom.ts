// The living room shared by the LAN tests and the benchmark: TVs of every kind the scan
// tells apart, hosts it must leave alone, a sniffer on the SSDP group, and spare phones.
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { type HostSpec, lan, LivingRoom, type Started, waitFor, untilReady } from './livingRoom';
import type { PeerConfig } from './peer';

const PEER = path.join(__dirname, 'peer.ts');
export const SCAN_DRIVER = path.join(__dirname, 'scanDriver.ts');

const SAMSUNG_SIGNATURE = 'Samsung/Tizen-6.0 UPnP/1.0 Samsung UPnP SDK/1.0';
const LG_SIGNATURE = 'WebOS/4.1.0 UPnP/1.0 webOSTV/1.0';
/** Names none of the words the scan looks for. */
const PLAIN_SIGNATURE = 'Linux/5.10 UPnP/1.0 Portable SDK for UPnP devices/1.14';

/** A scripted SSDP reply from `host`, with the headers any SSDP client needs to accept it. */
const reply = (host: number, ...headers: string[]) =>
  Buffer.from(
    [
      'HTTP/1.1 200 OK',
      'CACHE-CONTROL: max-age=1800',
      `LOCATION: http://${lan(host)}:1/description.xml`,
      'ST: upnp:rootdevice',
      `USN: uuid:host-${host}::upnp:rootdevice`,
      ...headers,
      '',
      '',
    ].join('\r\n'),
  );
const b64 = (payload: Buffer) => payload.toString('base64');

/** The largest UDP payload over IPv4, its one recognisable word at the very end. */
const MAX_DATAGRAM = 65_507;

interface TvHost extends HostSpec {
  readonly peer?: PeerConfig;
  readonly gmediarender?: boolean;
}

const net24 = (host: number) => `${lan(host)}/24`;

const HOSTS: readonly TvHost[] = [
  // The phone, with an SSDP responder of its own that only multicast loopback would reach.
  {
    name: 'phone',
    addresses: [net24(37)],
    peer: { replies: [{ delayMs: 0, base64: b64(reply(37, 'SERVER: Samsung on the phone')) }] },
  },
  { name: 'router', addresses: [net24(1)], peer: { tcpPorts: [8001, 3000] } },
  { name: 'renderer', addresses: [net24(5)], gmediarender: true },
  {
    name: 'samsung7',
    addresses: [net24(7)],
    peer: {
      ssdpServer: {
        signature: SAMSUNG_SIGNATURE,
        udn: 'uuid:samsung-7',
        location: `http://${lan(7)}:1/description.xml`,
        usns: ['urn:samsung.com:device:RemoteControlReceiver:1'],
      },
      tcpPorts: [8001, 3000],
    },
  },
  { name: 'lg9', addresses: [net24(9)], peer: { tcpPorts: [3000] } },
  { name: 'samsung12', addresses: [net24(12)], peer: { tcpPorts: [8001] } },
  {
    name: 'plain14',
    addresses: [net24(14)],
    peer: {
      ssdpServer: {
        signature: PLAIN_SIGNATURE,
        udn: 'uuid:plain-14',
        location: `http://${lan(14)}:1/description.xml`,
        usns: ['urn:schemas-upnp-org:device:Basic:1'],
      },
      tcpPorts: [8001],
    },
  },
  {
    name: 'triple16',
    addresses: [net24(16)],
    peer: {
      replies: [
        {
          delayMs: 100,
          base64: b64(reply(16, 'X-SERVICE: urn:dial-multiscreen-org:service:DIAL:1')),
        },
        { delayMs: 200, base64: b64(reply(16, 'SERVER: Samsung')) },
        {
          delayMs: 300,
          base64: b64(reply(16, 'X-DEVICE: urn:schemas-upnp-org:device:MediaRenderer:1')),
        },
      ],
    },
  },
  {
    name: 'odd18',
    addresses: [net24(18)],
    peer: {
      replies: [
        { delayMs: 400, base64: '' },
        {
          delayMs: 450,
          base64: b64(
            Buffer.concat([
              Buffer.from([0xff, 0xfe, 0xc3]),
              reply(18, 'SERVER: Tizen'),
              Buffer.from([0xe2, 0x82]),
            ]),
          ),
        },
      ],
    },
  },
  {
    name: 'big19',
    addresses: [net24(19)],
    peer: {
      replies: [
        {
          delayMs: 600,
          base64: b64(Buffer.concat([Buffer.alloc(MAX_DATAGRAM - 5, 0x2e), Buffer.from('webOS')])),
        },
      ],
    },
  },
  { name: 'both20', addresses: [net24(20)], peer: { tcpPorts: [8001, 3000] } },
  {
    name: 'lg30',
    addresses: [net24(30)],
    peer: {
      ssdpServer: {
        signature: LG_SIGNATURE,
        udn: 'uuid:lg-30',
        location: `http://${lan(30)}:1/description.xml`,
        usns: ['urn:lge-com:service:webos-second-screen:1'],
      },
      tcpPorts: [8001, 3000],
    },
  },
  { name: 'sniffer', addresses: [net24(50)], peer: { sniff: true } },
  // Phones with no multicast route: their search cannot be sent.
  { name: 'phoneNoRoute', addresses: [net24(41)], multicastRoute: false },
  { name: 'phoneTwoAddresses', addresses: [net24(43), net24(44)], multicastRoute: false },
  // Loopback and link-local only, with a port that any probe of those would find open.
  {
    name: 'phoneLinkLocal',
    addresses: ['169.254.10.37/16', '169.254.10.12/16'],
    multicastRoute: false,
    onBridge: false,
    peer: { tcpPorts: [8001] },
  },
];

export interface TvRoom {
  readonly room: LivingRoom;
  /** The log of each host's peer, by host name. */
  readonly logs: ReadonlyMap<string, string>;
}

/** Builds the room and starts every responder and listener; resolves once all are up. */
export async function startTvRoom(tag: string): Promise<TvRoom> {
  const room = LivingRoom.build(tag, HOSTS);
  try {
    const logs = new Map<string, string>();
    const peers: [string, Started][] = [];
    const renderers: [string, Started][] = [];
    for (const host of HOSTS) {
      if (host.peer)
        peers.push([host.name, room.startTs(host.name, PEER, [JSON.stringify(host.peer)])]);
      if (host.gmediarender) {
        const renderer = room.start(host.name, [
          'gmediarender',
          '-I',
          'eth0',
          '-f',
          host.name,
          '-u',
          `uuid-${host.name}`,
          '-p',
          '49494',
        ]);
        renderers.push([host.name, renderer]);
      }
    }
    for (const [name, { log }] of peers) logs.set(name, log);
    await untilReady(peers.map(([, started]) => started));
    for (const [name, { child, log }] of renderers) {
      await waitFor(
        () => {
          // Without GStreamer's base plugins it dies at once: say so rather than time out.
          if (child.exitCode !== null || child.signalCode !== null) {
            throw new Error(
              `gmediarender exited (needs gstreamer1.0-plugins-base): ${readFileSync(log, 'utf8').slice(-500)}`,
            );
          }
          return room.exec(name, ['ss', '-Huln']).includes(':1900 ');
        },
        15_000,
        'gmediarender to listen',
      );
    }
    return { room, logs };
  } catch (error) {
    await room.teardown();
    throw error;
  }
}

export interface ScanOutcome {
  readonly elapsedMs: number;
  /** UDP sockets of the phone's namespace still open after the scan, beyond those before it. */
  readonly udpSocketsLeft: number;
  readonly devices: readonly {
    name: string;
    ip: string;
    brand: string;
    brandIcon: string;
    brandLabel: string;
    castPort?: number;
    model?: string;
  }[];
}

/** Runs one scan under plain Node on a phone of the room. */
export async function scanFrom(room: LivingRoom, phone: string): Promise<ScanOutcome> {
  return JSON.parse(await room.runTs(phone, SCAN_DRIVER, [])) as ScanOutcome;
}
