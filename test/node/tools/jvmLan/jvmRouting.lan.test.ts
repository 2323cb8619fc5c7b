// Under QUILLON_NET=jvm every byte to a TV crosses the LAN module's Kotlin core: npm run tv scans
// (names included) and launches on every road in a LAN of network namespaces while a preload
// records each connection and datagram the Node process itself sends. Under Node's own adapters
// the same record fills up, which shows the recorder sees them; in the JVM mode it stays empty.
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { runCli, type CliRun } from '../../cli/runCli';
import {
  lan,
  LivingRoom,
  NET,
  describeInLivingRoom,
  untilReady,
} from '../../../../standIns/lan/livingRoom';
import { castAnswer, description } from '../../../../standIns/lan/namesRoom';

const PEER = path.join(__dirname, '../../../../standIns/lan/peer.ts');
const NAME_PEER = path.join(__dirname, '../../../../standIns/lan/namePeer.ts');
const STAND_IN = path.join(__dirname, '../../../../standIns/lan/standInTvHost.ts');
const RECORDER = path.join(__dirname, 'socketRecorder.cjs');
const PAGE = 'https://quillon.example/tv?room=ABCD';
const APP_ID = '0A1B2C3D';
/**
 * Used twice below, in the location that the Samsung's discovery answer gives and in the server
 * that serves it; the two must agree or the scan has no description to read the name from.
 */
const DESCRIPTION_PORT = 49152;

const SAMSUNG = lan(7);
const LG = lan(12);
const DIRECT = lan(14);
const CAST = lan(20);

/**
 * The order matters: `outcomes` takes the first run as the scan and the rest as launches, and
 * `EXPECTED.roads` lists the launches in this same order.
 */
const COMMANDS = [
  ['scan', '--json'],
  ['launch', SAMSUNG, 'samsung', PAGE],
  ['launch', LG, 'lg', PAGE],
  ['launch', DIRECT, 'samsung', PAGE],
  ['launch', CAST, 'cast', PAGE],
];

/**
 * One line of the recorder's log. `host` and `port` are absent from a `loaded` line, and from a
 * connection made to a socket path; `towardsLan` counts a line without a host as not sent to the
 * LAN.
 */
interface Recorded {
  readonly pid: number;
  readonly kind: 'loaded' | 'tcp' | 'udp';
  readonly host?: string;
  readonly port?: number;
}

/** Sent to a host of the test LAN, or to a multicast group on it. */
const towardsLan = ({ host }: Recorded) =>
  host !== undefined && (host.startsWith(`${NET}.`) || /^2(2[4-9]|3\d)\./.test(host));

describeInLivingRoom('the JVM mode sends no byte to a TV from Node', () => {
  let room: LivingRoom;

  beforeAll(async () => {
    room = await LivingRoom.open(
      'route',
      [
        { name: 'laptop', addresses: [`${lan(37)}/24`] },
        { name: 'samsung', addresses: [`${SAMSUNG}/24`] },
        { name: 'lg', addresses: [`${LG}/24`] },
        { name: 'direct', addresses: [`${DIRECT}/24`] },
        { name: 'cast', addresses: [`${CAST}/24`] },
      ],
      async (room) => {
        // The Samsung host runs two peers that work together: one answers discovery with this
        // address, the other serves the document there, whose friendly name makes the scan print
        // `Sala`.
        const location = `http://${SAMSUNG}:${DESCRIPTION_PORT}/description.xml`;
        const described = description('<friendlyName>Sala</friendlyName>');
        const started = [
          room.startTs('samsung', PEER, [
            JSON.stringify({
              ssdpServer: {
                signature: 'Samsung/Tizen-6.0 UPnP/1.0 Samsung UPnP SDK/1.0',
                udn: 'uuid:samsung-7',
                location,
                usns: ['urn:samsung.com:device:RemoteControlReceiver:1'],
              },
            }),
          ]),
          room.startTs('samsung', NAME_PEER, [
            JSON.stringify({
              http: [
                {
                  port: DESCRIPTION_PORT,
                  routes: {
                    '/description.xml': {
                      status: 200,
                      headers: { 'Content-Type': 'text/xml' },
                      body: [[Buffer.from(described).toString('base64'), 1]],
                    },
                  },
                },
              ],
            }),
          ]),
          room.startTs('cast', NAME_PEER, [
            JSON.stringify({
              mdnsAnswers: [castAnswer('Chromecast-20', 8009, ['fn=Sala Cast'], CAST)],
            }),
          ]),
          ...(
            [
              ['samsung', { brand: 'samsung', host: SAMSUNG, acceptAfterMs: 200 }],
              ['lg', { brand: 'lg', host: LG, acceptAfterMs: 200 }],
              // A Samsung set whose channel ports are shut: the direct launch over REST.
              ['direct', { brand: 'samsung', host: DIRECT, acceptAfterMs: 200, ports: [] }],
              ['cast', { brand: 'cast', host: CAST, appId: APP_ID }],
            ] as const
          ).map(([host, config]) => room.startTs(host, STAND_IN, [JSON.stringify(config)])),
        ];
        await untilReady(started);
      },
    );
  }, 60_000);

  afterAll(async () => {
    // If opening the room fails, `afterAll` still runs with `room` unset; without the `?.` a
    // second error would be thrown on top of the first.
    await room?.teardown();
  }, 30_000);

  /** Runs every command in `mode`, each with a fresh store, and reads what Node itself sent. */
  async function runAll(mode: 'node' | 'jvm'): Promise<{ runs: CliRun[]; recorded: Recorded[] }> {
    // One folder for each call, which is both the config home and the place of the log. The five
    // commands share it, but no TV is launched on twice, so each pairing starts without a kept
    // key. A folder shared by both modes would break the expected `key freshly issued` in the
    // second one.
    const folder = mkdtempSync(path.join(room.logDir, `${mode}-`));
    const log = path.join(folder, 'sockets.jsonl');
    writeFileSync(log, '');
    // `NODE_OPTIONS` loads the recorder into the command's process and into Node programs started
    // from it, and the log's path travels the same way, so all of them append to one file.
    const env = {
      QUILLON_NET: mode,
      NODE_OPTIONS: `--require ${RECORDER}`,
      QUILLON_SOCKET_LOG: log,
      XDG_CONFIG_HOME: folder,
      EXPO_PUBLIC_CAST_APP_ID: APP_ID,
    };
    const runs: CliRun[] = [];
    // One command at a time: `runs` keeps the order of `COMMANDS`, and no two commands write to
    // the shared config folder at once.
    for (const args of COMMANDS) runs.push(await runCli(args, { netns: room.ns('laptop'), env }));
    // The log must hold at least one line. An empty text splits into one empty string, which
    // `JSON.parse` refuses, so a recorder that never loaded fails here rather than passing for
    // silence.
    const recorded = readFileSync(log, 'utf8')
      .trimEnd()
      .split('\n')
      .map((line) => JSON.parse(line) as Recorded);
    return { runs, recorded };
  }

  // Boils the runs down to what both modes must share. The scan's output is parsed as JSON, and of
  // each launch only the last two lines that aren't empty are kept, so progress printed earlier
  // doesn't matter. The TVs are sorted because the order in which they answer may vary.
  const outcomes = (runs: readonly CliRun[]) => {
    const [scan, ...launches] = runs;
    const { tvs } = JSON.parse(scan!.stdout) as { tvs: { name: string; ip: string }[] };
    return {
      codes: runs.map(({ code }) => code),
      stderr: runs.map(({ stderr }) => stderr).join(''),
      tvs: tvs.map(({ name, ip }) => `${ip} ${name}`).sort(),
      roads: launches.map(({ stdout }) => stdout.split('\n').filter(Boolean).slice(-2)),
    };
  };

  // One expectation for both modes, so a difference between them fails one of the two tests. The
  // Samsung and cast names must match exactly, as they come from the peers' answers; for the other
  // two TVs only the address is fixed. Further TVs in the scan would pass, but any text on
  // standard error would not.
  const EXPECTED = {
    codes: [0, 0, 0, 0, 0],
    stderr: '',
    tvs: expect.arrayContaining([
      `${SAMSUNG} Sala`,
      `${CAST} Sala Cast`,
      expect.stringMatching(`^${LG} `),
      expect.stringMatching(`^${DIRECT} `),
    ]),
    roads: [
      ['Launched: yes', `Road: paired, key freshly issued, over wss://${SAMSUNG}:8002`],
      ['Launched: yes', `Road: paired, key freshly issued, over wss://${LG}:3001`],
      ['Launched: yes', 'Road: direct, without pairing'],
      ['Launched: yes', "Road: cast, through the game's receiver app"],
    ],
  };

  it('under Node’s own adapters, the recorder sees the scan, the names and every road', async () => {
    const { runs, recorded } = await runAll('node');
    expect(outcomes(runs)).toEqual(EXPECTED);
    const seen = new Set(
      recorded.filter(towardsLan).map(({ kind, host, port }) => `${kind} ${host}:${port}`),
    );
    // Other traffic to the LAN is allowed, since a scan may try more hosts and ports than these;
    // what counts is that each kind of road shows up at least once.
    expect([...seen]).toEqual(
      expect.arrayContaining([
        'udp 239.255.255.250:1900',
        'udp 224.0.0.251:5353',
        `tcp ${SAMSUNG}:${DESCRIPTION_PORT}`,
        `tcp ${SAMSUNG}:8002`,
        `tcp ${LG}:3001`,
        `tcp ${DIRECT}:8001`,
        `tcp ${CAST}:8009`,
      ]),
    );
  }, 120_000);

  it('in the JVM mode, the same commands work and Node itself sends nothing towards the LAN', async () => {
    const { runs, recorded } = await runAll('jvm');
    expect(outcomes(runs)).toEqual(EXPECTED);
    // The recorder was in every run's process, so an empty record means nothing was sent.
    expect(recorded.filter(({ kind }) => kind === 'loaded')).toHaveLength(COMMANDS.length);
    // Only traffic towards the LAN is ruled out. A connection from Node to some other address
    // would be in the record without failing the test.
    expect(recorded.filter(towardsLan)).toEqual([]);
  }, 120_000);
});
