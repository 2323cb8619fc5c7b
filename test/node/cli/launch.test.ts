// launch, tvs and forget as a tester runs them, against stand-in TVs on loopback addresses of
// their own, with the kept pairings in a throwaway config folder.
import { lstat, readdir, readFile, stat, symlink, writeFile } from 'node:fs/promises';
import path from 'node:path';

import { MASK } from '../../../src/services/diagnostics/masking';
import { allEnded, type CastStandIn, startCastStandIn } from '../../../standIns/cast/standInCast';
import {
  type SamsungStandIn,
  startLgStandIn,
  startSamsungStandIn,
} from '../../../standIns/tv/standInTvs';
import { perTestCli } from './runCli';

const PAGE = 'https://quillon.example/tv?room=ABCD';
/**
 * Printed only when the TV asks its user: a launch with a kept key or by the direct road lacks
 * this line. Plain runs print it on standard output, and the Ctrl+C test uses it as the text to
 * interrupt on.
 */
const ASKS = 'Accept the request on the TV with its remote';
/**
 * Anchored at both ends, so a time without milliseconds, or with an offset in place of the Z, does
 * not match.
 */
const ISO_TIME = /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/;

const { configHome, tv, lgTv, stopAfterTest } = perTestCli();

/**
 * The options are spread last and not merged deeply: a test that passes its own `user` replaces
 * the whole default, delay included.
 */
async function samsungTv(
  options: Parameters<typeof startSamsungStandIn>[0] = {},
): Promise<SamsungStandIn> {
  return stopAfterTest(
    await startSamsungStandIn({ user: { answer: 'accept', afterMs: 300 }, ...options }),
  );
}

/**
 * Every line has these three fields; the others depend on `kind` and stay `unknown`, so a test
 * must convert or match them.
 */
type TraceLine = { time: string; ms: number; kind: string } & Record<string, unknown>;

/**
 * Gives the raw text beside the parsed lines, because a search for a leaked secret has to cover
 * the whole file. The final newline is trimmed first: otherwise the split would end in an empty
 * string, on which JSON.parse throws. An empty trace throws for the same reason.
 */
async function readTrace(file: string): Promise<{ text: string; lines: TraceLine[] }> {
  const text = await readFile(file, 'utf8');
  return {
    text,
    lines: text
      .trimEnd()
      .split('\n')
      .map((line) => JSON.parse(line) as TraceLine),
  };
}

describe('npm run tv -- launch on an LG TV', () => {
  it('pairs, then uses the kept key; tvs lists it; forget makes the next launch pair afresh', async () => {
    const lg = await lgTv();
    const first = await tv(['launch', lg.host, 'lg', PAGE]);
    expect(first).toEqual({
      code: 0,
      stdout: `${ASKS}\nLaunched: yes\nRoad: paired, key freshly issued, over wss://${lg.host}:3001\n`,
      stderr: '',
    });

    const second = await tv(['launch', lg.host, 'lg', PAGE]);
    expect([second.code, second.stdout]).toEqual([
      0,
      `Launched: yes\nRoad: paired, kept key used, over wss://${lg.host}:3001\n`,
    ]);
    // Still one question and one key after two launches: the second neither asked the user nor had
    // a new key issued.
    expect([lg.asked, lg.issuedKeys.length]).toEqual([1, 1]);

    const listed = await tv(['tvs']);
    expect(listed.code).toBe(0);
    const [header, row, ...more] = listed.stdout.trimEnd().split('\n');
    expect(header).toMatch(/^IP +BRAND +CREATED$/);
    // The dots of the address are escaped, as a bare dot in a pattern would match any character.
    expect(row).toMatch(new RegExp(`^${lg.host.replace(/\./g, '\\.')} +lg +\\d{4}-\\d\\d-\\d\\dT`));
    expect(more).toEqual([]);
    const json = await tv(['tvs', '--json']);
    const { tvs } = JSON.parse(json.stdout) as { tvs: Record<string, string>[] };
    expect(tvs).toEqual([{ ip: lg.host, brand: 'lg', createdAt: expect.stringMatching(ISO_TIME) }]);
    // Searching for the last 8 characters catches the whole key as well as a listing that shows a
    // longer tail of it.
    for (const run of [listed, json]) expect(run.stdout).not.toContain(lg.issuedKeys[0]!.slice(-8));

    expect(await tv(['forget', lg.host])).toEqual({
      code: 0,
      stdout: `Forgot ${lg.host}: its next launch asks on the TV again.\n`,
      stderr: '',
    });
    expect(await tv(['tvs'])).toEqual({ code: 0, stdout: 'No TV is kept.\n', stderr: '' });
    // Forgetting an address that is no longer kept changes nothing and exits 1, with `removed`
    // false to tell it apart from the first time.
    const again = await tv(['forget', lg.host, '--json']);
    expect([again.code, JSON.parse(again.stdout)]).toEqual([1, { ip: lg.host, removed: false }]);

    const afresh = await tv(['launch', lg.host, 'lg', PAGE, '--json']);
    expect(afresh.code).toBe(0);
    expect(JSON.parse(afresh.stdout)).toEqual({
      road: 'paired',
      key: 'issued',
      url: `wss://${lg.host}:3001`,
      ok: true,
      asked: true,
    });
    // Under --json the notice goes to standard error, so that standard output stays one document.
    expect(afresh.stderr).toBe(`${ASKS}\n`);
    // Both counts went from 1 to 2, so the forgotten key was not used again: the TV asked anew and
    // issued a second key.
    expect([lg.asked, lg.issuedKeys.length]).toEqual([2, 2]);
  });

  it('writes a trace of every frame with time stamps, the key masked to its last 2 characters', async () => {
    const lg = await lgTv();
    // This untraced launch does the pairing, so that the traced one below runs with a kept key and
    // its trace has no question in it.
    await tv(['launch', lg.host, 'lg', PAGE]);
    const file = path.join(configHome(), 'second.jsonl');
    expect((await tv(['launch', lg.host, 'lg', PAGE, '--trace', file])).code).toBe(0);

    const { text, lines } = await readTrace(file);
    const key = lg.issuedKeys[0]!;
    expect(text).not.toContain(key.slice(0, -2));
    // A frame is a string inside a JSON line, so its own quotes stand in the file with a backslash
    // before them; the pattern has to include those.
    expect(text).toContain(`"client-key\\":\\"${MASK}${key.slice(-2)}\\"`);
    const kinds = lines.map(({ kind }) => kind);
    // The first eight kinds have a fixed order; the last two are cut off here and compared sorted
    // below.
    expect(kinds.slice(0, -2)).toEqual([
      'launch',
      'connect',
      'open',
      'sent',
      'received',
      'kept-secret',
      'sent',
      'received',
    ]);
    // The TV's answer to the close frame may come before the result is told, or after.
    expect(kinds.slice(-2).sort()).toEqual(['closed', 'outcome']);
    expect(lines[0]).toMatchObject({ ms: 0, ip: lg.host, brand: 'lg', url: PAGE });
    expect(lines[2]).toMatchObject({
      url: `wss://${lg.host}:3001/`,
      fingerprint256: lg.certificate.fingerprint256,
    });
    const entry = (kind: string) => lines.find((line) => line.kind === kind);
    expect(entry('outcome')).toMatchObject({ road: 'paired', key: 'kept', ok: true });
    // 1005 is the WebSocket code for a close frame that carried no status code.
    expect(entry('closed')).toMatchObject({ code: 1005 });
    for (const [i, line] of lines.entries()) {
      expect(line.time).toMatch(ISO_TIME);
      // Equal values are allowed, since two lines can be written within the same millisecond.
      if (i > 0) expect(line.ms).toBeGreaterThanOrEqual(lines[i - 1]!.ms);
    }
    // What the TV got is what the trace says was sent, before masking.
    const sent = lines.filter(({ kind }) => kind === 'sent').map(({ text: sentText }) => sentText);
    // Puts the real key back where the mask and its last 2 characters stand, then compares with
    // the newest connection, the traced one. Frames without a key pass through unchanged, so the
    // comparison also proves that no sent frame is missing, added or out of order.
    expect(sent.map((masked) => String(masked).replace(`${MASK}${key.slice(-2)}`, key))).toEqual(
      lg.connections.at(-1)!.received,
    );
  });

  it('ends at Ctrl+C while the TV asks: closes the socket, keeps nothing, exit 1', async () => {
    // A user who ignores the request leaves the question open, so the interrupt arrives while the
    // pairing is still pending.
    const lg = stopAfterTest(await startLgStandIn({ user: { answer: 'ignore' } }));
    const run = await tv(['launch', lg.host, 'lg', PAGE], { interruptOn: ASKS });
    expect(run.code).toBe(1);
    expect(run.stdout).toBe(
      `${ASKS}\nLaunched: no\nRoad: paired, no kept key, over wss://${lg.host}:3001\n`,
    );
    // A pairing that was never accepted must not leave an entry, or a later launch would count on
    // a key the TV did not issue.
    expect((await tv(['tvs'])).stdout).toBe('No TV is kept.\n');
  });

  it('fails with exit 1 when the TV user refuses, and keeps nothing', async () => {
    const lg = stopAfterTest(await startLgStandIn({ user: { answer: 'refuse', afterMs: 100 } }));
    const run = await tv(['launch', lg.host, 'lg', PAGE, '--json']);
    expect(run.code).toBe(1);
    expect(JSON.parse(run.stdout)).toMatchObject({
      road: 'paired',
      ok: false,
      reason: 'refused',
      asked: true,
    });
    expect((await tv(['tvs'])).stdout).toBe('No TV is kept.\n');
  });
});

describe('npm run tv -- launch on a Samsung TV', () => {
  it('masks the token in the address it connects to and in the event that issued it', async () => {
    const samsung = await samsungTv();
    const firstTrace = path.join(configHome(), 'first.jsonl');
    const secondTrace = path.join(configHome(), 'second.jsonl');
    const first = await tv(['launch', samsung.host, 'samsung', PAGE, '--trace', firstTrace]);
    expect(first.stdout).toBe(
      `${ASKS}\nLaunched: yes\nRoad: paired, key freshly issued, over wss://${samsung.host}:8002\n`,
    );
    const second = await tv(['launch', samsung.host, 'samsung', PAGE, '--trace', secondTrace]);
    expect(second.stdout).toBe(
      `Launched: yes\nRoad: paired, kept key used, over wss://${samsung.host}:8002\n`,
    );

    // A token shorter than 12 characters shows none of them.
    const token = samsung.issuedTokens[0]!;
    const issued = await readTrace(firstTrace);
    expect(issued.text).toContain(`\\"token\\":\\"${MASK}\\"`);
    expect(issued.lines.map(({ kind }) => kind)).toContain('asks');
    const used = await readTrace(secondTrace);
    // The end anchor matters: the address must finish with the mask alone, so even one shown
    // character of the token would fail the match.
    expect(used.lines.find(({ kind }) => kind === 'connect')!.url).toMatch(
      new RegExp(`&token=\\*{${MASK.length}}$`),
    );
    for (const { text } of [issued, used]) expect(text).not.toContain(token);
  });

  it('takes the direct road when no channel port speaks, in the year’s order, and says so', async () => {
    // With no channel port there is nothing to pair over. The one installed app is also first in
    // the order expected below, so a single try opens the page and the other two ids are not
    // needed.
    const samsung = await samsungTv({
      ports: [],
      installedApps: [{ appId: 'org.tizen.browser', name: 'Internet' }],
      deviceApi: { model: '18_KANTM2_UHD' },
    });
    const file = path.join(configHome(), 'direct.jsonl');
    const run = await tv(['launch', samsung.host, 'samsung', PAGE, '--trace', file]);
    expect(run).toEqual({
      code: 0,
      stdout: 'Launched: yes\nRoad: direct, without pairing\n',
      stderr: '',
    });
    expect(samsung.restRequests).toHaveLength(1);
    const { lines } = await readTrace(file);
    // The array fixes the number and order of the browser lines, while `objectContaining` leaves
    // their times open.
    expect(lines.filter(({ kind }) => kind.startsWith('browser-'))).toEqual([
      expect.objectContaining({
        kind: 'browser-order',
        from: 'no app list; model 18_KANTM2_UHD (2018)',
        order: 'org.tizen.browser, 3201907018784, 3202010022079',
      }),
      expect.objectContaining({
        kind: 'browser-tried',
        road: 'direct',
        appId: 'org.tizen.browser',
        answer: 'opened',
      }),
    ]);
  });
});

describe('npm run tv -- launch on a TV without a road', () => {
  it('fails at once for a cast TV', async () => {
    // Unlike `castRun` below, this passes no app id, and the road comes out as `none` instead of
    // `cast`.
    const run = await tv(['launch', '127.0.0.1', 'cast', PAGE, '--json']);
    expect([run.code, JSON.parse(run.stdout)]).toEqual([
      1,
      { road: 'none', ok: false, asked: false },
    ]);
  });

  it('says a trace file that cannot be written is bad usage, before anything is sent', async () => {
    const lg = await lgTv();
    const run = await tv([
      'launch',
      lg.host,
      'lg',
      PAGE,
      '--trace',
      path.join(configHome(), 'no/such/dir/t'),
    ]);
    // Exit 2 stands for bad usage, where a launch that was tried and failed gives 1.
    expect(run.code).toBe(2);
    expect(run.stderr).toContain('cannot write the trace');
    expect(lg.connections).toEqual([]);
  });
});

describe('npm run tv -- launch on a Cast device', () => {
  const APP_ID = '0A1B2C3D';
  const castTv = async (): Promise<CastStandIn> =>
    stopAfterTest(await startCastStandIn({ appId: APP_ID }));
  const castRun = (args: string[], appId = APP_ID) =>
    tv(args, { env: { EXPO_PUBLIC_CAST_APP_ID: appId } });

  it("opens the page by the address alone, through the game's receiver app", async () => {
    const cast = await castTv();
    expect(await castRun(['launch', cast.host, 'cast', PAGE])).toEqual({
      code: 0,
      stdout: "Launched: yes\nRoad: cast, through the game's receiver app\n",
      stderr: '',
    });
    const json = await castRun(['launch', cast.host, 'cast', PAGE, '--json']);
    expect([json.code, JSON.parse(json.stdout)]).toEqual([
      0,
      { road: 'cast', ok: true, asked: false },
    ]);
    // Nothing is kept for a Cast device.
    expect((await tv(['tvs'])).stdout).toBe('No TV is kept.\n');
  });

  it('writes every Cast message to the trace: namespace, source, destination and payload', async () => {
    const cast = await castTv();
    const file = path.join(configHome(), 'cast.jsonl');
    expect((await castRun(['launch', cast.host, 'cast', PAGE, '--trace', file])).code).toBe(0);

    const { lines } = await readTrace(file);
    expect(await allEnded(cast)).toBe(true);
    expect(lines[1]).toMatchObject({
      kind: 'cast-open',
      address: `${cast.host}:8009`,
      fingerprint256: cast.certificate.fingerprint256,
    });
    const sent = lines.filter(({ kind }) => kind === 'cast-sent');
    // Only the four fields both sides share are compared, as trace lines also carry a time, `ms`
    // and a kind.
    expect(
      sent.map(({ namespace, source, destination, payload }) => ({
        namespace,
        source,
        destination,
        payload,
      })),
    ).toEqual(
      cast.connections[0]!.received.map(({ namespace, source, destination, payload }) => ({
        namespace,
        source,
        destination,
        payload,
      })),
    );
    expect(lines.filter(({ kind }) => kind === 'cast-received').length).toBeGreaterThanOrEqual(3);
    // Here the order of the last two lines is fixed, unlike on the LG road, where they may swap.
    expect(lines.slice(-2).map(({ kind }) => kind)).toEqual(['cast-ended', 'outcome']);
    expect(lines.at(-1)).toMatchObject({ road: 'cast', ok: true });
  });

  // Lower case, seven characters, and eight with a trailing space: the id is neither upper-cased
  // nor trimmed to make it fit. `%j` quotes the value, so the space shows in the test's name.
  it.each(['cc1ad845', 'CC1AD84', 'CC1AD845 '])(
    'says an app id of %j is bad usage, before anything is sent',
    async (appId) => {
      const cast = await castTv();
      const run = await castRun(['launch', cast.host, 'cast', PAGE], appId);
      expect(run.code).toBe(2);
      expect(run.stderr).toContain('EXPO_PUBLIC_CAST_APP_ID must be 8 characters of 0-9 and A-F');
      expect(cast.connections).toEqual([]);
    },
  );

  it('fails with exit 1 when the receiver refuses', async () => {
    const cast = await startCastStandIn({
      appId: APP_ID,
      // Answers each message on its own namespace, back to its sender, with a refusal, so the
      // launch never gets a usable reply.
      receiver: () => (message, reply) =>
        reply(message.namespace, message.source, '{"type":"REFUSED"}'),
    });
    stopAfterTest(cast);
    const run = await castRun(['launch', cast.host, 'cast', PAGE, '--json']);
    expect([run.code, JSON.parse(run.stdout)]).toEqual([
      1,
      { road: 'cast', ok: false, reason: 'refused', asked: false },
    ]);
    const text = await castRun(['launch', cast.host, 'cast', PAGE]);
    expect(text.stdout.split('\n')[0]).toBe('Launched: no (refused)');
  });
});

describe('npm run tv -- launch --trace FILE', () => {
  it.each<[string, (file: string) => Promise<void>]>([
    ['an existing file', (file) => writeFile(file, 'kept as it was')],
    [
      'a link to an existing file',
      async (file) => {
        await writeFile(`${file}.target`, 'kept as it was');
        await symlink(`${file}.target`, file);
      },
    ],
    ['a link to nowhere', (file) => symlink(path.join(path.dirname(file), 'nowhere'), file)],
  ])('refuses %s: exit 2, one line, nothing sent, nothing written', async (_case, plant) => {
    const lg = await lgTv();
    const file = path.join(configHome(), 'trace.jsonl');
    await plant(file);
    // Taken after planting, so the list already holds the planted file or link and, where there is
    // one, its target.
    const before = await readdir(configHome());
    const run = await tv(['launch', lg.host, 'lg', PAGE, '--trace', file]);
    expect(run.code).toBe(2);
    expect(run.stdout).toBe('');
    expect(run.stderr).toBe(`tv: the trace file ${file} is there already; give a new name\n`);
    expect(lg.connections).toEqual([]);
    // For the link to nowhere this is the decisive check: writing through the link would create
    // `nowhere` in this same folder.
    expect(await readdir(configHome())).toEqual(before);
    // `lstat` looks at the link itself; `stat` would follow it, and would throw for the link to
    // nowhere.
    expect((await lstat(file)).isSymbolicLink()).toBe(_case !== 'an existing file');
    if (_case !== 'a link to nowhere') {
      const planted = _case === 'an existing file' ? file : `${file}.target`;
      expect(await readFile(planted, 'utf8')).toBe('kept as it was');
    }
  });

  it('creates the file 0600', async () => {
    const lg = await lgTv();
    const file = path.join(configHome(), 'trace.jsonl');
    expect((await tv(['launch', lg.host, 'lg', PAGE, '--trace', file])).code).toBe(0);
    // The mask drops the file type bits: a regular file's 0o100600 becomes 0o600.
    expect((await stat(file)).mode & 0o777).toBe(0o600);
  });

  it('masks a key issued under a member name written with escapes, and keeps it', async () => {
    const key = 'escaped-member-key-0123456789';
    const lg = await startLgStandIn({
      onMessage: (text, peer) => {
        if (!text.includes('"register"')) return false;
        peer.sendText(
          `{"type":"registered","id":"register_0","payload":{"client\\u002dkey":"${key}"}}`,
        );
        return true;
      },
    });
    stopAfterTest(lg);
    const file = path.join(configHome(), 'trace.jsonl');
    await tv(['launch', lg.host, 'lg', PAGE, '--trace', file]);
    const { text } = await readTrace(file);
    expect(text).not.toContain(key.slice(0, -2));
    // The trace encodes the frame once more, so the backslash of the escape is doubled in the
    // file. The name keeps its escaped spelling, and of the key only its last 2 characters, 89,
    // remain.
    expect(text).toContain(`\\"client\\\\u002dkey\\":\\"${MASK}89\\"`);
    expect(JSON.parse((await tv(['tvs', '--json'])).stdout)).toMatchObject({
      tvs: [{ ip: lg.host }],
    });
  });
});
