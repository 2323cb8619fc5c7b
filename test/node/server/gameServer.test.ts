// The stand-in game server, run for real on a loopback port, with its clock in the test's hands.
import { mkdtemp, mkdir, rm, writeFile } from 'node:fs/promises';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import * as path from 'node:path';

import { createGameServer, type GameServer } from '../../../server/gameServer';
import {
  MAX_BODY_BYTES,
  PAIR_ATTEMPT_LIMIT,
  PAIR_ATTEMPT_WINDOW_MS,
  PIN_LIFETIME_MS,
} from '../../../server/settings';
import { call, type CallOptions, readTvPage } from './serverClient';

/**
 * The server reads the time through a callback on this variable, so a test ages PINs and attempts
 * by adding to it and never has to wait.
 */
let now = 1_000_000;
let game: GameServer;
let port: number;
/** Each test pairs from addresses of its own, so the attempt limit of one never meets another. */
let nextClient = 10;
const newClient = (): string => `127.0.0.${nextClient++}`;

beforeEach(async () => {
  now = 1_000_000;
  game = createGameServer({ clock: () => now });
  await new Promise<void>((resolve) => game.server.listen(0, '127.0.0.1', resolve));
  port = (game.server.address() as AddressInfo).port;
});

afterEach(async () => {
  // close() calls back only when every connection has ended, so those still open are dropped
  // first.
  game.server.closeAllConnections();
  await new Promise((resolve) => game.server.close(resolve));
});

async function createRoom(): Promise<string> {
  const answer = await call(port, 'POST', '/quillon/api/rooms', { body: '{}' });
  expect(answer.status).toBe(201);
  return (JSON.parse(answer.text) as { room_code: string }).room_code;
}

/**
 * Each call leaves one more TV page waiting on the server, with its own token and PIN.
 */
async function openTvPage(): Promise<{ token: string; pin: string }> {
  const answer = await call(port, 'GET', '/tv');
  expect(answer.status).toBe(200);
  return readTvPage(answer.text);
}

/**
 * Without a from in the options, each call comes from a new client and so never nears the attempt
 * limit. The options are spread last so that a test can fix the address; newClient() still runs
 * then and uses up a number.
 */
function pair(tvPin: string, roomCode: string, options: CallOptions = {}) {
  return call(port, 'POST', '/quillon/api/tv/pair', {
    body: JSON.stringify({ tv_pin: tvPin, room_code: roomCode }),
    from: newClient(),
    ...options,
  });
}

describe('pairing a TV page by its PIN', () => {
  it('joins the TV to the room once; the TV page then learns its room and the table counts it', async () => {
    const room = await createRoom();
    const tv = await openTvPage();
    expect(
      JSON.parse((await call(port, 'GET', `/quillon/api/tv/screens/${tv.token}`)).text),
    ).toEqual({ pin: tv.pin, room: null });

    const first = await pair(tv.pin, room);
    expect([first.status, first.headers['content-type'], first.text]).toEqual([
      200,
      'application/json',
      '{"success":true}',
    ]);
    const screen = await call(port, 'GET', `/quillon/api/tv/screens/${tv.token}`);
    expect(JSON.parse(screen.text)).toEqual({ pin: null, room });
    const table = await call(port, 'GET', `/tv?room=${room}`);
    expect(table.status).toBe(200);
    expect(table.text).toContain('DORU RURIRUD');
    expect(table.text).toMatch(new RegExp(`id="tvs">1<`));

    // A PIN works once. The second use is answered like any wrong PIN, with status 200 and success
    // false, not with an error status.
    const again = await pair(tv.pin, room);
    expect([again.status, again.text]).toEqual([200, '{"success":false}']);
  });

  it('gives each waiting TV page a PIN of its own', async () => {
    const pins = new Set<string>();
    // The clock stands still in this loop, so none of the 20 PINs expires and all of them must
    // differ at the same moment.
    for (let i = 0; i < 20; i++) pins.add((await openTvPage()).pin);
    expect(pins.size).toBe(20);
    for (const pin of pins) expect(pin).toMatch(/^\d{4}$/);
  });

  // The real PIN is known only inside the test, so the table holds functions that derive the sent
  // PIN from it. For the unknown one, 0041 becomes 0042 and 9999 wraps round to 0000; padStart
  // keeps the leading zeros that Number drops.
  it.each([
    ['an unknown PIN', (pin: string) => String((Number(pin) + 1) % 10000).padStart(4, '0'), 'room'],
    ['an unknown room', (pin: string) => pin, 'ZZZZZ'],
    ['the room in lower case', (pin: string) => pin, 'lower'],
    ['an empty room code', (pin: string) => pin, ''],
    ['the PIN with its "#"', (pin: string) => `#${pin}`, 'room'],
  ])('answers success false for %s, and the PIN stays usable', async (_case, pinOf, roomCase) => {
    let room = await createRoom();
    // A code of digits alone reads the same in lower case.
    while (roomCase === 'lower' && !/[A-Z]/.test(room)) room = await createRoom();
    const tv = await openTvPage();
    await openTvPage(); // another TV waiting, whose PIN must not count for this one
    const roomCode =
      roomCase === 'room' ? room : roomCase === 'lower' ? room.toLowerCase() : roomCase;
    const wrong = await pair(pinOf(tv.pin), roomCode);
    expect([wrong.status, wrong.text]).toEqual([200, '{"success":false}']);
    // The same PIN with the right room must still pair, which shows that the failed try did not
    // use it up.
    expect((await pair(tv.pin, room)).text).toBe('{"success":true}');
  });

  // The lifetime excludes its end: a PIN still pairs one millisecond before PIN_LIFETIME_MS and is
  // refused at exactly that age.
  it.each([
    [PIN_LIFETIME_MS - 1, '{"success":true}', 200],
    [PIN_LIFETIME_MS, '{"success":false}', 404],
  ])(
    'a PIN %d ms old answers %s; the TV page status then answers %d',
    async (age, answer, status) => {
      const room = await createRoom();
      const tv = await openTvPage();
      now += age;
      expect((await pair(tv.pin, room)).text).toBe(answer);
      // A paired page gets a fresh lifetime to notice; an expired one asks for a new PIN.
      now += 1;
      // In the first row the page is now exactly PIN_LIFETIME_MS old, an age at which an unpaired
      // one is gone, so the 200 shows that pairing renewed it.
      expect((await call(port, 'GET', `/quillon/api/tv/screens/${tv.token}`)).status).toBe(status);
    },
  );
});

describe('bad pairing requests', () => {
  const json = (value: unknown) => JSON.stringify(value);
  it.each<[string, CallOptions, number]>([
    ['malformed JSON', { body: '{"tv_pin":"1234",' }, 400],
    ['a JSON array', { body: '["1234","ROOM"]' }, 400],
    ['a number as PIN', { body: '{"tv_pin":1234,"room_code":"ROOM"}' }, 400],
    ['no room code', { body: '{"tv_pin":"1234"}' }, 400],
    ['bytes that are not UTF-8', { body: Buffer.from([0x7b, 0xff, 0x7d]) }, 400],
    [
      'a body one byte too large',
      {
        body: (() => {
          const base = json({ tv_pin: 'PIN', room_code: 'ROOM', pad: '' });
          return json({
            tv_pin: 'PIN',
            room_code: 'ROOM',
            pad: 'x'.repeat(MAX_BODY_BYTES + 1 - base.length),
          });
        })(),
      },
      400,
    ],
    [
      'another media type',
      { body: '{"tv_pin":"PIN","room_code":"ROOM"}', contentType: 'text/plain' },
      415,
    ],
  ])('%s gets a clear error and changes nothing', async (_case, options, status) => {
    const room = await createRoom();
    const tv = await openTvPage();
    // The table is built before any room exists, so its bodies carry the words PIN and ROOM,
    // exchanged here for live values. The match is case-sensitive and leaves the key tv_pin alone.
    // With real values in place, a refusal comes from the fault the row names and not from a wrong
    // PIN.
    const body = options.body!.toString().replace('PIN', tv.pin).replace('ROOM', room);
    // A Buffer goes out untouched, because toString() would have turned the byte 0xff into a valid
    // replacement character and the body into proper UTF-8.
    const bad = await call(port, 'POST', '/quillon/api/tv/pair', {
      ...options,
      body: Buffer.isBuffer(options.body) ? options.body : body,
      from: newClient(),
    });
    expect(bad.status).toBe(status);
    expect(JSON.parse(bad.text)).toEqual({ error: expect.any(String) });
    // The correct request must still succeed afterwards, so the bad one neither used up the PIN
    // nor paired the TV.
    expect((await pair(tv.pin, room)).text).toBe('{"success":true}');
  });

  it('accepts a body of exactly the largest size', async () => {
    const room = await createRoom();
    const tv = await openTvPage();
    const base = json({ tv_pin: tv.pin, room_code: room, pad: '' });
    // The padding fills what the other fields leave free. It is counted in characters, which
    // equals bytes only while the body is pure ASCII; the assertion on byteLength below checks
    // that.
    const body = json({
      tv_pin: tv.pin,
      room_code: room,
      pad: 'x'.repeat(MAX_BODY_BYTES - base.length),
    });
    expect(Buffer.byteLength(body)).toBe(MAX_BODY_BYTES);
    const answer = await call(port, 'POST', '/quillon/api/tv/pair', { body, from: newClient() });
    expect(answer.text).toBe('{"success":true}');
  });
});

describe('the attempt limit', () => {
  it('refuses a client past the limit, even with the right PIN, until the window has passed', async () => {
    const room = await createRoom();
    const tv = await openTvPage();
    const guesser = newClient();
    for (let i = 0; i < PAIR_ATTEMPT_LIMIT; i++) {
      // Spacing the attempts a second apart makes them leave the window one at a time, which the
      // checks after the loop rely on.
      now += 1000;
      expect((await pair('0000', room, { from: guesser })).status).toBe(200);
    }
    const refused = await pair(tv.pin, room, { from: guesser });
    expect(refused.status).toBe(429);
    // The wait runs until the oldest attempt leaves the window. With a limit of five, the attempts
    // came at 1, 2, 3, 4 and 5 s, so the first is 4000 ms old here. The 4000 is written out and
    // has to change along with the limit.
    expect(refused.headers['retry-after']).toBe(String((PAIR_ATTEMPT_WINDOW_MS - 4000) / 1000));
    // The window slides: one more attempt is free once the first has aged out.
    now += Number(refused.headers['retry-after']) * 1000 - 1;
    // One millisecond early is still refused. The success right after it also shows that refused
    // attempts are not counted, or the window would still be full.
    expect((await pair(tv.pin, room, { from: guesser })).status).toBe(429);
    now += 1;
    expect((await pair(tv.pin, room, { from: guesser })).text).toBe('{"success":true}');
    // The successful pairing took the slot that had come free, so successes count as attempts too.
    expect((await pair('0000', room, { from: guesser })).status).toBe(429);
  });

  it('counts each client address apart', async () => {
    const room = await createRoom();
    const tv = await openTvPage();
    const guesser = newClient();
    // The <= sends one request more than the limit, all at the same instant, so this client is
    // already being refused when the loop ends.
    for (let i = 0; i <= PAIR_ATTEMPT_LIMIT; i++) await pair('0000', room, { from: guesser });
    expect((await pair(tv.pin, room, { from: guesser })).status).toBe(429);
    expect((await pair(tv.pin, room, { from: newClient() })).text).toBe('{"success":true}');
  });
});

describe('pages and methods', () => {
  it('serves a room table only for a room that exists, with the query shown as text', async () => {
    const room = await createRoom();
    expect((await call(port, 'GET', `/tv?room=${room}`)).text).toContain(`>${room}<`);
    // The query decodes to a script element. The page must show its angle brackets as character
    // references, so that a browser displays the text instead of running it.
    const unknown = await call(port, 'GET', '/tv?room=%3Cscript%3Ealert(1)%3C%2Fscript%3E');
    expect(unknown.status).toBe(404);
    expect(unknown.text).not.toContain('<script>alert');
    expect(unknown.text).toContain('&#60;script&#62;alert(1)');
  });

  it('lets players join an existing room only', async () => {
    const room = await createRoom();
    const join = (code: string) =>
      call(port, 'POST', '/quillon/api/rooms/join', { body: JSON.stringify({ room_code: code }) });
    expect((await join(room)).text).toBe('{"success":true}');
    expect((await join('NOPE')).text).toBe('{"success":false}');
    // The room counts one player from its creation and a second from the join that succeeded; the
    // refused join adds none.
    expect(JSON.parse((await call(port, 'GET', `/quillon/api/rooms/${room}`)).text)).toEqual({
      room_code: room,
      players: 2,
      tvs: 0,
    });
  });

  it.each([
    ['GET', '/quillon/api/tv/pair', 'POST'],
    ['PUT', '/quillon/api/tv/pair', 'POST'],
    ['POST', '/play', 'GET, HEAD'],
    ['DELETE', '/tv', 'GET, HEAD'],
    ['POST', '/tv/cast', 'GET, HEAD'],
    ['POST', '/', 'GET, HEAD'],
  ])('answers %s %s with 405, allowing %s', async (method, urlPath, allow) => {
    const answer = await call(port, method, urlPath);
    expect([answer.status, answer.headers.allow]).toEqual([405, allow]);
  });

  it('serves the Cast receiver page, loading the framework from Google unless told otherwise', async () => {
    const answer = await call(port, 'GET', '/tv/cast');
    expect([answer.status, answer.headers['content-type']]).toEqual([
      200,
      'text/html; charset=utf-8',
    ]);
    expect(answer.text).toContain(
      '<script src="https://www.gstatic.com/cast/sdk/libs/caf_receiver/v3/cast_receiver_framework.js"></script>',
    );
  });

  it('gives every page the emblem that a browser asks for, with or without the preview', async () => {
    const icon = await call(port, 'GET', '/favicon.ico');
    expect([icon.status, icon.headers['content-type']]).toEqual([200, 'image/x-icon']);
    // An icon directory of one image.
    expect([...Buffer.from(icon.text, 'latin1').subarray(0, 6)]).toEqual([0, 0, 1, 0, 1, 0]);
  });

  it.each([['/quillon/api/unknown'], ['/quillon/api/tv/screens/0123abcd']])(
    'answers %s with 404',
    async (urlPath) => {
      expect((await call(port, 'GET', urlPath)).status).toBe(404);
    },
  );
});

describe('the preview', () => {
  let dir: string;
  beforeEach(async () => {
    dir = await mkdtemp(path.join(tmpdir(), 'quillon-preview-'));
    await mkdir(path.join(dir, 'app', '_expo'), { recursive: true });
    await writeFile(path.join(dir, 'app', 'index.html'), '<!doctype html><p>app</p>');
    await writeFile(path.join(dir, 'app', '_expo', 'bundle.js'), 'void 0;');
    // This file lies beside the served folder, not in it. It has to exist, or a 404 for a path
    // that climbs out would prove nothing.
    await writeFile(path.join(dir, 'secret.txt'), 'outside the root');
  });
  afterEach(() => rm(dir, { recursive: true, force: true }));

  it('answers 503 until the export is there, then serves it at "/"', async () => {
    expect((await call(port, 'GET', '/')).status).toBe(503);
    // The preview is switched on while the server is already listening, so the same address goes
    // from 503 to 200 without a restart.
    game.servePreview(path.join(dir, 'app'));
    const index = await call(port, 'GET', '/');
    expect([index.status, index.headers['content-type'], index.text]).toEqual([
      200,
      'text/html; charset=utf-8',
      '<!doctype html><p>app</p>',
    ]);
    const bundle = await call(port, 'GET', '/_expo/bundle.js');
    expect([bundle.status, bundle.headers['content-type']]).toEqual([
      200,
      'text/javascript; charset=utf-8',
    ]);
  });

  // The rows climb out with plain dots, with encoded dots and with encoded slashes, where
  // '/_expo/..%2f..%2fsecret.txt' decodes to a path two levels up. '/_expo' does exist, but as a
  // folder. The test client sends each path as written; one that parsed it as a URL would resolve
  // '/../' before sending.
  it.each([
    ['/../secret.txt'],
    ['/%2e%2e/secret.txt'],
    ['/_expo/..%2f..%2fsecret.txt'],
    ['/_expo'],
    ['/missing.js'],
  ])('serves nothing for %s', async (urlPath) => {
    game.servePreview(path.join(dir, 'app'));
    const answer = await call(port, 'GET', urlPath);
    expect(answer.status).toBe(404);
    expect(answer.text).not.toContain('outside the root');
  });
});
