// A diagnostic report as a phone in a living room would give it, built by the app's own builder
// from a made-up record on documentation addresses, for the preview's view and its pictures.
import { buildReport, reportText } from '../../src/services/diagnostics/diagnosticReport';
import { traceLine } from '../../src/services/diagnostics/traceLine';

/**
 * The instant of the sample's last scan, written in UTC and fixed, so the times handed to the
 * builder are the same on each run and in each time zone. The other times below are offsets from
 * it, so moving this one moves the scan, the history and the report's own time together.
 */
const AT = new Date('2027-01-03T10:42:07.000Z');
/**
 * Gives a new Date and leaves the shared AT unchanged: later(5_000) is 10:42:12.000Z, and
 * later(60_000) is 10:43:07.000Z.
 */
const later = (ms: number) => new Date(AT.getTime() + ms);
/**
 * One offset gives both the clock time and the elapsed milliseconds, so the two cannot disagree:
 * 84 becomes 10:42:07.084Z and 84. The entry's type is taken from traceLine itself, so a sample
 * entry that no longer fits it fails type checking.
 */
const line = (ms: number, entry: Parameters<typeof traceLine>[0]) =>
  traceLine(entry, later(ms), ms, []);

/**
 * Built once, when the module loads; the double's diagnosticReport resolves with this same value
 * on each call, whatever was scanned or launched in the preview. The builder gets counts and lists
 * separately, so keep them in step by hand: two SSDP replies, one mDNS answer, and 44 probes as 0
 * accepted + 44 declined + 0 unanswered. The found TVs repeat the names, addresses and brands of
 * PREVIEW_TVS. Importing that list here would close an import cycle, since previewTvs.ts loads
 * tvServiceDouble.ts, which loads this module. The report's own time, 60 s, must stay after the
 * last history entry, at 40 s.
 */
export const SAMPLE_REPORT = reportText(
  buildReport({
    now: later(60_000),
    app: { version: '0.1.0', build: '12', system: 'Android 16', apiLevel: 36 },
    lan: {
      networks: [
        {
          transport: 'wifi',
          interface: 'wlan0',
          addresses: [{ address: '192.0.2.34', prefixLength: 24 }],
        },
        {
          transport: 'cellular',
          interface: 'rmnet_data1',
          addresses: [{ address: '198.51.100.7', prefixLength: 30 }],
        },
      ],
      boundTo: { probe: 'wlan0', udp: 'wlan0', stream: 'wlan0' },
      lastBindFailure: null,
      lastOpenFailure: null,
      bindOutcomes: [
        { socket: 'stream', target: '192.0.2.10', outcome: 'bound to the LAN network' },
      ],
      multicastLock: 'released',
      groupSocket: { state: 'shared', reason: 'EADDRINUSE: Address already in use' },
      targetSdk: 36,
      webViewVersion: '138.0.7204.63',
    },
    permission: { status: 'granted', canAskAgain: true },
    record: {
      lastScan: {
        at: AT.toISOString(),
        elapsedMs: 4_560,
        sockets: { ssdp: 'open', mdns: 'open', 'mdns-group': 'open' },
        probeNetworks: ['192.0.2.34'],
        ssdp: {
          count: 2,
          replies: [
            {
              sender: '192.0.2.10',
              server: 'SHP, UPnP/1.0, Samsung UPnP SDK/1.0',
              st: 'urn:dial-multiscreen-org:service:dial:1',
            },
            {
              sender: '192.0.2.11',
              server: 'WebOS/4.1.0 UPnP/1.0',
              st: 'urn:dial-multiscreen-org:service:dial:1',
            },
          ],
        },
        mdns: {
          count: 1,
          answers: [
            {
              socket: 'mdns-group',
              sender: '192.0.2.12',
              instances: ['chromecast-3f9a1c2e._googlecast._tcp.local'],
            },
          ],
        },
        probes: { count: 44, accepted: 0, declined: 44, unanswered: 0 },
        found: [
          {
            name: 'TV da sala (prévia)',
            ip: '192.0.2.10',
            brand: 'samsung',
            foundBy: 'ssdp',
            nameFrom: 'description',
          },
          {
            name: 'TV do quarto (prévia)',
            ip: '192.0.2.11',
            brand: 'lg',
            foundBy: 'ssdp',
            nameFrom: 'description',
          },
          {
            name: 'Chromecast (prévia)',
            ip: '192.0.2.12',
            brand: 'cast',
            foundBy: 'mdns',
            nameFrom: 'mdns',
          },
        ],
      },
      history: [
        {
          kind: 'launch',
          at: later(5_000).toISOString(),
          ip: '192.0.2.10',
          brand: 'samsung',
          outcome: { road: 'paired', key: 'issued', url: 'wss://192.0.2.10:8002', ok: true },
          lines: [
            line(0, { kind: 'connect', url: 'wss://192.0.2.10:8002/api/v2/channels/…' }),
            line(84, {
              kind: 'open',
              url: 'wss://192.0.2.10:8002',
              fingerprint256: 'a7:03:d2:18…',
            }),
            line(1_090, {
              kind: 'browser-order',
              from: 'no app list; model 21_PONTUSM_UHD (2021)',
              order: '3202010022079, 3201907018784, org.tizen.browser',
            }),
            line(1_420, {
              kind: 'browser-tried',
              road: 'channel',
              appId: '3202010022079',
              answer: 'opened',
            }),
          ],
          leftOut: 0,
        },
        {
          kind: 'pairing',
          at: later(40_000).toISOString(),
          room: 'NH9S',
          exchange: { status: 200, retryAfter: null },
          result: true,
        },
      ],
    },
  }),
);
