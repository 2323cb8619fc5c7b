/*
 * Drives pairViaCloudPin end to end: child processes make the pairings while servers in this
 * process answer and record them. The first suite runs its four batches once in beforeAll, and its
 * tests then only read the stored outcomes by index or the requests the server kept. The room code
 * carries the case: the server looks up the scripted reply under the code it finds in the request
 * body. The other two suites start fresh servers in each test, one pair for redirects to another
 * origin and one plain HTTP game server for the attempt limit.
 */
import { execFile } from 'node:child_process';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import { createGameServer } from '../../../../server/gameServer';
import type { PairingResult } from '../../../../src/services/tvDiscoveryService';
import { call, readTvPage } from '../../server/serverClient';

import {
  headerValues,
  type RecordedRequest,
  type RecordingServer,
  type Reply,
  startRecordingServer,
} from '../../../../standIns/http/httpPeers';
import { makeTestCa, type TestCa } from '../../../../standIns/certificates';

// The game server origin and the trusted CA are fixed when a process starts, as in a build,
// so each table runs in a child process under plain Node against a real HTTPS server here.
const ROOT = path.resolve(__dirname, '../../../..');
const CHILD = path.join(__dirname, 'httpPairingChild.ts');
const PAIR_PATH = '/quillon/api/tv/pair';
const JSON_TYPE = { 'Content-Type': 'application/json' };
const CONFIRMED = '{"success":true}';

/**
 * Has the shape of one entry in the JSON the child prints. The child takes ms around a single
 * pairing, so process start-up is not part of it.
 */
type Outcome = { result: PairingResult; ms: number };

/**
 * Resolves to one outcome per case, in the order of cases, because the child awaits each pairing
 * before it starts the next. Callers rely on that order to match outcomes with table rows. Without
 * a caFile, NODE_EXTRA_CA_CERTS stays as this process has it.
 */
function runPairings(
  origin: string,
  caFile: string | undefined,
  cases: [string, string][],
): Promise<Outcome[]> {
  return new Promise((resolve, reject) => {
    // The call has to be asynchronous: the servers that answer the child run on this process's
    // event loop, so a blocking variant would leave its requests unanswered until the timeout.
    execFile(
      process.execPath,
      ['--import', 'tsx', CHILD, JSON.stringify(cases)],
      {
        cwd: ROOT,
        timeout: 90000,
        env: {
          ...process.env,
          EXPO_PUBLIC_GAME_SERVER_ORIGIN: origin,
          ...(caFile === undefined ? {} : { NODE_EXTRA_CA_CERTS: caFile }),
          EXPO_OFFLINE: '1',
          EXPO_NO_TELEMETRY: '1',
        },
      },
      (error, stdout, stderr) => {
        // A child that exits with an error or outlives the timeout rejects here. Its stderr goes
        // into the message because the child's own stack trace would otherwise be lost.
        if (error) reject(new Error(`pairing child failed: ${error.message}\n${stderr}`));
        else resolve(JSON.parse(stdout) as Outcome[]);
      },
    );
  });
}

const utf8 = (text: string): Buffer => Buffer.from(text, 'utf8');
/**
 * In UTF-8 each character beyond ASCII becomes bytes of 0x80 and above. The same bytes therefore
 * fail as US-ASCII, yet still parse as ISO-8859-1, where every byte is some character and only the
 * name reads wrongly.
 */
const NON_ASCII_CONFIRMED = utf8('{"success":true,"nome":"Conceição 🎲"}');

// [what the server does, the room code that selects it, expected result]
const ANSWERS: [string, Reply, PairingResult][] = [
  [
    '200 with further members',
    { status: 200, headers: JSON_TYPE, body: '{"x":[1],"success":true}' },
    true,
  ],
  ['201', { status: 201, headers: JSON_TYPE, body: CONFIRMED }, false],
  ['204', { status: 204 }, false],
  ['500', { status: 500, headers: JSON_TYPE, body: CONFIRMED }, false],
  ['an empty body', { status: 200, headers: JSON_TYPE, body: '' }, false],
  ['an array', { status: 200, headers: JSON_TYPE, body: '[{"success":true}]' }, false],
  ['a JSON string', { status: 200, headers: JSON_TYPE, body: '"success"' }, false],
  ['null', { status: 200, headers: JSON_TYPE, body: 'null' }, false],
  [
    '"success" as the string "true"',
    { status: 200, headers: JSON_TYPE, body: '{"success":"true"}' },
    false,
  ],
  ['"success" as 1', { status: 200, headers: JSON_TYPE, body: '{"success":1}' }, false],
  ['no "success"', { status: 200, headers: JSON_TYPE, body: '{"ok":true}' }, false],
  ['not JSON', { status: 200, headers: JSON_TYPE, body: 'success' }, false],
  [
    'UTF-8 non-ASCII as application/json',
    { status: 200, headers: JSON_TYPE, body: NON_ASCII_CONFIRMED },
    true,
  ],
  [
    'the same bytes as US-ASCII',
    {
      status: 200,
      headers: { 'Content-Type': 'application/json; charset=US-ASCII' },
      body: NON_ASCII_CONFIRMED,
    },
    false,
  ],
  [
    'ISO-8859-1 by a quoted alias',
    {
      status: 200,
      headers: { 'Content-Type': 'application/json;charset="ISO_8859-1:1987"' },
      body: Buffer.from('{"success":true,"nome":"Concei\xe7\xe3o"}', 'latin1'),
    },
    true,
  ],
  ['no Content-Type (read as ISO-8859-1)', { status: 200, body: NON_ASCII_CONFIRMED }, true],
  [
    'bytes invalid in UTF-8',
    {
      status: 200,
      headers: JSON_TYPE,
      body: Buffer.from([...utf8('{"success":true,"x":"'), 0xc3, 0x28, 0x22, 0x7d]),
    },
    false,
  ],
  [
    'a malformed Content-Type',
    { status: 200, headers: { 'Content-Type': 'application/json; charset' }, body: CONFIRMED },
    false,
  ],
  ['a 307 to a confirming address', { status: 307, headers: { Location: '/moved' } }, true],
  [
    '429 with Retry-After in seconds',
    { status: 429, headers: { ...JSON_TYPE, 'Retry-After': '42' }, body: CONFIRMED },
    { tooManyAttempts: true, retryAfterSeconds: 42 },
  ],
  [
    '429 without Retry-After',
    { status: 429, headers: JSON_TYPE, body: '{}' },
    { tooManyAttempts: true, retryAfterSeconds: null },
  ],
  [
    '429 with an unreadable Retry-After',
    { status: 429, headers: { 'Retry-After': 'soon' } },
    { tooManyAttempts: true, retryAfterSeconds: null },
  ],
  ['307 to itself without end', { status: 307, headers: { Location: PAIR_PATH } }, false],
];
/**
 * The codes are upper case on purpose: the client upper-cases the room before sending, as the
 * INPUTS row from abc to ABC shows, and the server looks the reply up by the code it receives.
 */
const roomOf = (index: number): string => `ANSWER${index}`;
/**
 * Finds the row by a phrase in its title. If the title loses that phrase, findIndex gives -1 and
 * the room becomes ANSWER-1, which no request carries.
 */
const LOOP_ROOM = roomOf(ANSWERS.findIndex(([name]) => name.includes('without end')));

// Each answers its first byte late or never completes: no answer, at the 6 s limit.
const STALLS: [string, Reply][] = [
  ['an answer after 7 s', { status: 200, headers: JSON_TYPE, body: CONFIRMED, delayMs: 7000 }],
  [
    'a body that stalls after the headers',
    { status: 200, headers: JSON_TYPE, body: CONFIRMED, stallAfterBytes: 4 },
  ],
];
/**
 * The different prefix keeps these codes apart from the ANSWERS codes, since both go into one map.
 */
const stallRoomOf = (index: number): string => `STALL${index}`;

// [PIN as typed, room code as held, the exact body that must arrive]
const INPUTS: [string, string, string][] = [
  ['  #12#3 4#  ', 'abc', '{"tv_pin":"123 4","room_code":"ABC"}'],
  ['###', 'R1', '{"tv_pin":"","room_code":"R1"}'],
  ['abCd', '  sala7  ', '{"tv_pin":"abCd","room_code":"SALA7"}'],
  ['0042', '', '{"tv_pin":"0042","room_code":""}'],
  ['p"\\', 'straße istanbul', '{"tv_pin":"p\\"\\\\","room_code":"STRASSE ISTANBUL"}'],
];

/**
 * Gives undefined for a body that is not JSON, so the server callback and the request filters can
 * call it on whatever arrived without throwing.
 */
function roomCodeOf(request: RecordedRequest): string | undefined {
  try {
    return (JSON.parse(request.body.toString('utf8')) as { room_code?: string }).room_code;
  } catch {
    return undefined;
  }
}

describe('pairViaCloudPin against an HTTPS game server', () => {
  let trustedCa: TestCa;
  let strangerCa: TestCa;
  let server: RecordingServer;
  let untrusted: RecordingServer;
  let inputs: Outcome[];
  let answers: Outcome[];
  let stalls: Outcome[];
  let untrustedOutcome: Outcome[];

  // The order matters: certificates come before the servers that present them, and the servers
  // listen before any child starts, because port 0 lets the system choose the port and the child
  // needs it in its origin.
  beforeAll(async () => {
    trustedCa = makeTestCa('Quillon test CA');
    strangerCa = makeTestCa('Stranger CA');
    const byRoom = new Map<string, Reply>([
      ...ANSWERS.map(([, reply], i) => [roomOf(i), reply] as const),
      ...STALLS.map(([, reply], i) => [stallRoomOf(i), reply] as const),
    ]);
    // The path /moved is checked before the room. A client following the 307 repeats the same
    // body, so a lookup by room would find the redirect again and never confirm. Rooms without a
    // scripted reply, such as those of INPUTS, get a plain confirmation.
    server = await startRecordingServer(
      '127.0.0.1',
      0,
      (request) =>
        request.path === '/moved'
          ? { status: 200, headers: JSON_TYPE, body: CONFIRMED }
          : (byRoom.get(roomCodeOf(request) ?? '') ?? {
              status: 200,
              headers: JSON_TYPE,
              body: CONFIRMED,
            }),
      trustedCa.issue('IP:127.0.0.1'),
    );
    // The certificate names the right address but comes from the CA that the child is not given,
    // so trust is the one thing that can fail.
    untrusted = await startRecordingServer(
      '127.0.0.1',
      0,
      () => ({ status: 200, headers: JSON_TYPE, body: CONFIRMED }),
      strangerCa.issue('IP:127.0.0.1'),
    );
    const origin = `https://127.0.0.1:${server.port}`;
    // The four children run side by side, so the wait is that of the slowest. The stalls alone
    // need about 12 s, two pairings of 6 s in a row.
    [inputs, answers, stalls, untrustedOutcome] = await Promise.all([
      runPairings(
        origin,
        trustedCa.caFile,
        INPUTS.map(([pin, room]) => [pin, room]),
      ),
      runPairings(
        origin,
        trustedCa.caFile,
        ANSWERS.map((_, i) => ['1234', roomOf(i)]),
      ),
      runPairings(
        origin,
        trustedCa.caFile,
        STALLS.map((_, i) => ['1234', stallRoomOf(i)]),
      ),
      runPairings(`https://127.0.0.1:${untrusted.port}`, trustedCa.caFile, [['1234', 'ROOM']]),
    ]);
  }, 90000);

  // Jest runs this even when beforeAll failed halfway, which leaves the later variables undefined;
  // the optional calls still release whatever was started.
  afterAll(async () => {
    await Promise.all([server?.close(), untrusted?.close()]);
    trustedCa?.remove();
    strangerCa?.remove();
  });

  // The index goes last so that the three title placeholders take the PIN, room and body. In the
  // first row the hash signs and outer spaces go but the inner space stays, giving 123 4; rooms
  // are trimmed and upper-cased, which turns ß into SS.
  it.each(INPUTS.map((row, i) => [...row, i] as const))(
    'sends PIN %j and room %j as exactly %s',
    (_pin, _room, body, i) => {
      expect(inputs[i]!.result).toBe(true);
      // Requests of several children arrive interleaved, so position says nothing about the case.
      // The exact bytes identify it, and finding them is already the check on the body.
      const sent = server.requests.find((request) => request.body.equals(utf8(body)));
      expect(sent).toBeDefined();
      expect(sent!.method).toBe('POST');
      expect(sent!.path).toBe(PAIR_PATH);
      expect(headerValues(sent!, 'content-type')).toEqual(['Content-Type: application/json']);
      // Comparing with a list of one entry also fails when the header is sent twice.
      expect(headerValues(sent!, 'content-length')).toEqual([
        `Content-Length: ${utf8(body).length}`,
      ]);
    },
  );

  it.each(ANSWERS.map(([name, , expected], i) => [name, expected, i] as const))(
    'judges %s as %s',
    (_name, expected, i) => {
      // toEqual rather than toBe, because the 429 rows expect an object and the others a boolean.
      expect(answers[i]!.result).toEqual(expected);
    },
  );

  it('follows five redirects in a row and no more', () => {
    // One original request plus five followed redirects make six. Each can be counted by its room
    // because a 307 keeps the method and the body.
    expect(server.requests.filter((request) => roomCodeOf(request) === LOOP_ROOM)).toHaveLength(6);
  });

  it.each(STALLS.map(([name], i) => [name, i] as const))('gives up on %s at 6 s', (_name, i) => {
    expect(stalls[i]!.result).toEqual({ unreachable: true, reason: 'no answer within 6 s' });
    // The lower bound shows that the client did not give up early. The upper one lies at the 7 s
    // of the delayed answer, so waiting for that answer would fail.
    expect(stalls[i]!.ms).toBeGreaterThan(5800);
    expect(stalls[i]!.ms).toBeLessThan(7000);
  });

  it('refuses a server whose certificate it does not trust, before sending anything', () => {
    expect(untrustedOutcome[0]!.result).toEqual({
      unreachable: true,
      reason: expect.stringMatching(/^certificate not trusted: /),
    });
    // The TLS handshake fails before any HTTP is written, so neither the PIN nor the room has left
    // the client.
    expect(untrusted.requests).toHaveLength(0);
  });
});

describe('pairViaCloudPin against a game server that redirects away', () => {
  // 307 and 308 ask the client to repeat the POST with its body, while clients commonly turn a 302
  // into a GET. All three must end the same way.
  it.each([307, 308, 302])(
    'refuses a %i to another origin: false, and the PIN and room never reach it',
    async (status) => {
      // One CA signs both certificates and the child trusts it, so a refused certificate cannot be
      // the reason why the second server receives nothing.
      const ca = makeTestCa('Quillon redirect CA');
      const elsewhere = await startRecordingServer(
        '127.0.0.2',
        0,
        () => ({ status: 200, headers: JSON_TYPE, body: CONFIRMED }),
        ca.issue('IP:127.0.0.2'),
      );
      // Starts second because its Location needs the port the other server was given.
      const game = await startRecordingServer(
        '127.0.0.1',
        0,
        () => ({
          status,
          headers: { Location: `https://127.0.0.2:${elsewhere.port}${PAIR_PATH}` },
        }),
        ca.issue('IP:127.0.0.1'),
      );
      try {
        const [outcome] = await runPairings(`https://127.0.0.1:${game.port}`, ca.caFile, [
          ['1234', 'ROOM'],
        ]);
        // The result is false and not unreachable, since the game server did answer.
        expect(outcome!.result).toBe(false);
        expect(game.requests).toHaveLength(1);
        expect(elsewhere.requests).toHaveLength(0);
      } finally {
        await Promise.all([game.close(), elsewhere.close()]);
        ca.remove();
      }
    },
    30000,
  );
});

describe('pairViaCloudPin against the stand-in game server, past its attempt limit', () => {
  it('tells the right PIN turned away apart from a wrong one, with the wait it was given', async () => {
    const game = createGameServer();
    // The address, and with it the port, is known only once the server is listening.
    await new Promise<void>((resolve) => game.server.listen(0, '127.0.0.1', resolve));
    const { port } = game.server.address() as AddressInfo;
    try {
      const created = await call(port, 'POST', '/quillon/api/rooms', { body: '{}' });
      const room = (JSON.parse(created.text) as { room_code: string }).room_code;
      const { pin } = readTvPage((await call(port, 'GET', '/tv')).text);
      // Must differ from the real PIN, which could itself be 0000; in that case 1111 is used.
      const wrong = pin === '0000' ? '1111' : '0000';
      // The child runs these in order, so the right PIN arrives as the sixth attempt, after five
      // wrong ones have used up the limit.
      const outcomes = await runPairings(`http://127.0.0.1:${port}`, undefined, [
        ...Array.from({ length: 5 }, (): [string, string] => [wrong, room]),
        [pin, room],
      ]);
      const results = outcomes.map(({ result }) => result);
      expect(results.slice(0, 5)).toEqual([false, false, false, false, false]);
      expect(results[5]).toEqual({ tooManyAttempts: true, retryAfterSeconds: expect.any(Number) });
      const { retryAfterSeconds } = results[5] as { retryAfterSeconds: number };
      // The wait shrinks as time passes between the attempts and the answer, so a range is checked
      // instead of an exact number.
      expect(retryAfterSeconds).toBeGreaterThan(50);
      expect(retryAfterSeconds).toBeLessThanOrEqual(60);
    } finally {
      // close() calls back only when every connection has ended, so connections still open are
      // dropped first.
      game.server.closeAllConnections();
      await new Promise((resolve) => game.server.close(resolve));
    }
  }, 30000);
});
