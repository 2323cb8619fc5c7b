// `pair` against the stand-in game server on a loopback port.
import type { AddressInfo } from 'node:net';

import { pairReport } from '../../../cli/commands/pair';
import { createGameServer, type GameServer } from '../../../server/gameServer';
import { call, readTvPage } from '../server/serverClient';
import { runCli } from './runCli';

/**
 * One server serves the tests that pair for real. Direct calls use the port, and the command gets
 * the origin through its environment.
 */
let game: GameServer;
let origin: string;
let port: number;

beforeAll(async () => {
  game = createGameServer();
  // Port 0 lets the system pick a free port, so the real number can be read only once the server
  // listens.
  await new Promise<void>((resolve) => game.server.listen(0, '127.0.0.1', resolve));
  port = (game.server.address() as AddressInfo).port;
  origin = `http://127.0.0.1:${port}`;
});

afterAll(async () => {
  // close() calls back only when the open connections have ended, so one kept alive by a client
  // could hold up the teardown.
  game.server.closeAllConnections();
  await new Promise((resolve) => game.server.close(resolve));
});

/**
 * Creates a room through the API and reads the PIN from a newly fetched TV page. The two are not
 * joined yet, so each caller starts with an unspent PIN.
 */
async function roomAndPin(): Promise<{ room: string; pin: string }> {
  const created = await call(port, 'POST', '/quillon/api/rooms', { body: '{}' });
  const room = (JSON.parse(created.text) as { room_code: string }).room_code;
  return { room, pin: readTvPage((await call(port, 'GET', '/tv')).text).pin };
}

/**
 * An undefined value stands for a variable that is not set, which the first row of the refused
 * origins needs.
 */
const withOrigin = (value: string | undefined) => ({
  env: { EXPO_PUBLIC_GAME_SERVER_ORIGIN: value },
});

describe('npm run tv -- pair', () => {
  it('pairs the TV page with the room, then says the spent PIN is refused', async () => {
    const { room, pin } = await roomAndPin();
    // The room code goes in as lower case on purpose: pairing must succeed however the tester
    // types it.
    const first = await runCli(['pair', pin, room.toLowerCase()], withOrigin(origin));
    expect(first).toEqual({
      code: 0,
      stdout: `Paired: ${origin} joined the TV page to the room.\n`,
      stderr: '',
    });
    // The PIN was spent by the run above, so the same arguments now give a refusal with exit code
    // 1.
    const again = await runCli(['pair', pin, room], withOrigin(origin));
    expect(again.code).toBe(1);
    expect(again.stdout).toMatch(/^Not paired: /);
  });

  it('prints one JSON document with --json, for success and failure alike', async () => {
    const { room, pin } = await roomAndPin();
    // The awaits inside the array run one after the other: the first run spends the PIN and the
    // second is refused for it. Running them at once would leave open which of them succeeds. The
    // two also place --json after and before the operands.
    const runs = [
      await runCli(['pair', pin, room, '--json'], withOrigin(origin)),
      await runCli(['--json', 'pair', pin, room], withOrigin(origin)),
    ];
    // JSON.parse takes the whole of stdout, so an extra line of text around the document would
    // throw here.
    expect(runs.map(({ code, stdout }) => [code, JSON.parse(stdout)])).toEqual([
      [0, { ok: true, origin }],
      [1, { ok: false, origin }],
    ]);
  });

  it('says so when the attempt limit turns away the right PIN, and exits 1', async () => {
    // This test uses up the attempts allowed to its address, so it has a server of its own. On the
    // shared one, pairings in other tests could be turned away as well.
    const limited = createGameServer();
    await new Promise<void>((resolve) => limited.server.listen(0, '127.0.0.1', resolve));
    const limitedPort = (limited.server.address() as AddressInfo).port;
    const limitedOrigin = `http://127.0.0.1:${limitedPort}`;
    try {
      // Five refused attempts from this address fill the server's window.
      const created = await call(limitedPort, 'POST', '/quillon/api/rooms', { body: '{}' });
      const room = (JSON.parse(created.text) as { room_code: string }).room_code;
      const { pin } = readTvPage((await call(limitedPort, 'GET', '/tv')).text);
      // A wrong PIN is still answered with status 200. The right PIN is not used in these five
      // attempts, so the run below is turned away by the limit and not because the PIN is spent.
      for (let attempt = 0; attempt < 5; attempt++) {
        const body = JSON.stringify({ tv_pin: 'x', room_code: room });
        expect((await call(limitedPort, 'POST', '/quillon/api/tv/pair', { body })).status).toBe(
          200,
        );
      }
      const run = await runCli(['pair', pin, room], withOrigin(limitedOrigin));
      expect(run.code).toBe(1);
      // The wait counts down from 60 s while the attempts and the command run, so 50 to 60 s is
      // accepted instead of one exact number.
      expect(run.stdout).toMatch(
        new RegExp(
          `^Not paired: too many attempts at ${limitedOrigin}\\. Wait (5\\d|60) s and try again\\.\n$`,
        ),
      );
    } finally {
      limited.server.closeAllConnections();
      await new Promise((resolve) => limited.server.close(resolve));
    }
  });

  it('tells a refused connection apart from a refused pairing', async () => {
    // Listening and closing again yields a port number on which nothing listens any more, so a
    // connection to it is refused.
    const closed = createGameServer();
    await new Promise<void>((resolve) => closed.server.listen(0, '127.0.0.1', resolve));
    const deadPort = (closed.server.address() as AddressInfo).port;
    await new Promise((resolve) => closed.server.close(resolve));
    const deadOrigin = `http://127.0.0.1:${deadPort}`;
    const run = await runCli(['pair', '1234', 'ROOM'], withOrigin(deadOrigin));
    expect(run).toEqual({
      code: 1,
      stdout: `No answer: the game server did not answer (connection refused) at ${deadOrigin}; nothing was paired.\n`,
      stderr: '',
    });
  });

  // The origin rule of the app: https, or plain http on loopback only; it must be set.
  it.each<[string | undefined, string]>([
    [undefined, 'EXPO_PUBLIC_GAME_SERVER_ORIGIN is not set'],
    ['http://10.0.0.2:8080', 'must be an https origin'],
    ['https://game.example/play', 'must be an https origin'],
    ['game.example', 'must be an https origin'],
  ])('refuses the origin %j as bad usage', async (value, reason) => {
    // A bad origin is a usage error: exit code 2, nothing on stdout and one line on stderr. A
    // pairing that fails is a result instead, with exit code 1 and its text on stdout.
    const run = await runCli(['pair', '1234', 'ROOM'], withOrigin(value));
    expect(run.code).toBe(2);
    expect(run.stdout).toBe('');
    expect(run.stderr).toContain(reason);
    expect(run.stderr.trimEnd().split('\n')).toHaveLength(1);
  });
});

// These rows call pairReport directly, which reaches results that are hard to get from a live
// server, such as a limit answer without a waiting time: null becomes "a minute", and 7 becomes "7
// s".
describe('the report of a pairing', () => {
  const ORIGIN = 'https://game.example';
  it.each([
    [
      { tooManyAttempts: true as const, retryAfterSeconds: null },
      'Not paired: too many attempts at https://game.example. Wait a minute and try again.',
      { ok: false, origin: ORIGIN, tooManyAttempts: true, retryAfterSeconds: null },
    ],
    [
      { tooManyAttempts: true as const, retryAfterSeconds: 7 },
      'Not paired: too many attempts at https://game.example. Wait 7 s and try again.',
      { ok: false, origin: ORIGIN, tooManyAttempts: true, retryAfterSeconds: 7 },
    ],
    [
      false,
      'Not paired: https://game.example did not confirm (a wrong or spent PIN, or an unknown room).',
      { ok: false, origin: ORIGIN },
    ],
    [
      { unreachable: true as const, reason: 'connection refused' },
      'No answer: the game server did not answer (connection refused) at https://game.example; nothing was paired.',
      { ok: false, origin: ORIGIN, unreachable: true, reason: 'connection refused' },
    ],
  ])('for %j', (result, text, json) => {
    // The report's text has no newline at its end; the one seen on stdout in the tests above is
    // added when it is printed.
    expect(pairReport(result, ORIGIN)).toEqual({ exit: 1, text, json });
  });
});
