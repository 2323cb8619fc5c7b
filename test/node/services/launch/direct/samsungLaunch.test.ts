/*
 * Drives the direct Samsung launch over real HTTP against recording or silent servers on loopback
 * addresses. The launch posts the page to one browser id after another: a 404 moves on to the
 * next, while a success, another refusal or a timeout ends the posts. If none opened, one fallback
 * GET follows, and the result stays false whatever that GET returns. The tests compare the exact
 * requests in order, the trace entries for the posts, and the time spent.
 */
import { launchOnSamsung } from '../../../../../src/services/launch/direct/samsungLaunch';
import type { TvTraceEntry } from '../../../../../src/services/launch/launchEvents';
import {
  headerValues,
  type RecordingServer,
  type Reply,
  startRecordingServer,
  startSilentListener,
} from '../../../../../standIns/http/httpPeers';

// The application API listens on 8001 only; each TV here gets its own loopback address.
const TV_PORT = 8001;
/**
 * The path posted to when the caller passes no list of browser ids.
 */
const LAUNCH_PATH = '/api/v2/applications/org.tizen.browser';
const FALLBACK_PATH = '/api/v2/channels/samsung.remote.control';
const PAGE = 'https://quillon.example/tv?room=ABCD';

/**
 * Shared by the whole file, so no two tests use the same address and a late connection from one
 * cannot be counted in another. The first address handed out is 127.84.0.2.
 */
let nextHost = 1;
function freshHost(): string {
  nextHost += 1;
  return `127.84.0.${nextHost}`;
}

async function withTv<T>(
  answer: (path: string) => Reply,
  run: (ip: string, tv: RecordingServer) => Promise<T>,
): Promise<T> {
  const ip = freshHost();
  const tv = await startRecordingServer(ip, TV_PORT, (request) => answer(request.path));
  try {
    return await run(ip, tv);
  } finally {
    // Runs on failure too, so a failed expectation still frees the port.
    await tv.close();
  }
}

describe('launchOnSamsung', () => {
  // The status alone decides: an empty body or one that is not JSON is still a launch.
  it.each<[number, string]>([
    [200, '{"ok":true}'],
    [200, ''],
    [201, 'created'],
    [201, ''],
    [204, ''],
  ])('takes %i (body %j) as a launch and sends nothing more', async (status, body) => {
    await withTv(
      () => ({ status, body }),
      async (ip, tv) => {
        expect(await launchOnSamsung(ip, PAGE)).toBe(true);
        expect(tv.requests.map((r) => `${r.method} ${r.path}`)).toEqual([`POST ${LAUNCH_PATH}`]);
      },
    );
  });

  it.each([404, 500])(
    'after %i sends exactly one fallback GET and is false even when it succeeds',
    async (status) => {
      // The fallback is answered with 200 on purpose, to show that its success does not turn the
      // result to true.
      await withTv(
        (path) => (path === LAUNCH_PATH ? { status, body: 'no' } : { status: 200, body: '{}' }),
        async (ip, tv) => {
          expect(await launchOnSamsung(ip, PAGE)).toBe(false);
          expect(tv.requests.map((r) => `${r.method} ${r.path}`)).toEqual([
            `POST ${LAUNCH_PATH}`,
            `GET ${FALLBACK_PATH}`,
          ]);
          const fallback = tv.requests[1]!;
          // A GET with no body must not announce one, so neither content header may be present.
          expect(fallback.body.length).toBe(0);
          expect(headerValues(fallback, 'content-type')).toEqual([]);
          expect(headerValues(fallback, 'content-length')).toEqual([]);
        },
      );
    },
  );

  const NEWEST = '3202010022079';
  const OF_2019 = '3201907018784';
  const OLDEST = 'org.tizen.browser';
  const appPath = (id: string) => `/api/v2/applications/${id}`;
  // [case, the status for each id, the paths posted and asked, the result]
  it.each<[string, Record<string, number>, string[], boolean]>([
    [
      'posts the next id after a 404, and stops at the one that opens',
      { [NEWEST]: 404, [OF_2019]: 200 },
      [`POST ${appPath(NEWEST)}`, `POST ${appPath(OF_2019)}`],
      true,
    ],
    [
      'sends the fallback once, after the last id, when each is missing',
      { [NEWEST]: 404, [OF_2019]: 404, [OLDEST]: 404 },
      [
        `POST ${appPath(NEWEST)}`,
        `POST ${appPath(OF_2019)}`,
        `POST ${appPath(OLDEST)}`,
        `GET ${FALLBACK_PATH}`,
      ],
      false,
    ],
    [
      'takes any refusal other than 404 as the set’s answer for every id',
      { [NEWEST]: 500, [OF_2019]: 200 },
      [`POST ${appPath(NEWEST)}`, `GET ${FALLBACK_PATH}`],
      false,
    ],
  ])('%s', async (_case, statuses, requests, result) => {
    const entries: TvTraceEntry[] = [];
    // The path is cut down to the bare id for the lookup. The fallback path has no entry in the
    // table and so gets 200.
    await withTv(
      (path) => ({ status: statuses[path.replace('/api/v2/applications/', '')] ?? 200 }),
      async (ip, tv) => {
        const ok = await launchOnSamsung(ip, PAGE, [NEWEST, OF_2019, OLDEST], (entry) =>
          entries.push(entry),
        );
        expect(ok).toBe(result);
        expect(tv.requests.map((r) => `${r.method} ${r.path}`)).toEqual(requests);
      },
    );
    // Only posts are traced; the fallback GET leaves no entry.
    const posts = requests.filter((request) => request.startsWith('POST'));
    expect(entries).toEqual(
      posts.map((post, index) => {
        const appId = post.replace(`POST /api/v2/applications/`, '');
        const status = statuses[appId]!;
        // Only the last post can have opened the page, as a success ends the list. With 404 then
        // 200 the entries read 'HTTP 404' and 'opened'; with 500 for the first id there is a
        // single 'HTTP 500'.
        const last = index === posts.length - 1;
        return {
          kind: 'browser-tried',
          road: 'direct',
          appId,
          answer: last && status === 200 ? 'opened' : `HTTP ${status}`,
        };
      }),
    );
  });

  it('ends at the first post that times out, and names no answer', async () => {
    const ip = freshHost();
    const tv = await startSilentListener(ip, TV_PORT);
    const entries: TvTraceEntry[] = [];
    try {
      // Unlike a 404, silence says nothing about the id, and trying the next one would cost
      // another full timeout. OLDEST is therefore never posted.
      expect(
        await launchOnSamsung(ip, PAGE, [NEWEST, OLDEST], (entry) => entries.push(entry)),
      ).toBe(false);
      expect(tv.connections.map(({ firstLine }) => firstLine)).toEqual([
        `POST ${appPath(NEWEST)} HTTP/1.1`,
        `GET ${FALLBACK_PATH} HTTP/1.1`,
      ]);
      expect(entries).toEqual([
        { kind: 'browser-tried', road: 'direct', appId: NEWEST, answer: 'no answer' },
      ]);
    } finally {
      await tv.close();
    }
  }, 15000);

  it('sends the URL unchanged as a JSON string, in UTF-8, under the exact header', async () => {
    // The quote, backslash and control character must be escaped in JSON, while the slash, the
    // accented letters and the emoji must go out as they are.
    const url = 'https://quillon.example/tv?room=a"b\\c/ção 🎲\u0001';
    await withTv(
      () => ({ status: 200 }),
      async (ip, tv) => {
        expect(await launchOnSamsung(ip, url)).toBe(true);
        const launch = tv.requests[0]!;
        const expected = Buffer.from(
          '{"url":"https://quillon.example/tv?room=a\\"b\\\\c/ção 🎲\\u0001"}',
          'utf8',
        );
        expect(launch.body).toEqual(expected);
        expect(headerValues(launch, 'content-type')).toEqual(['Content-Type: application/json']);
        // The length counts bytes, not characters: ç and ã take two bytes each in UTF-8 and the
        // emoji four, so a length taken from the string would cut the body short.
        expect(headerValues(launch, 'content-length')).toEqual([
          `Content-Length: ${expected.length}`,
        ]);
      },
    );
  });

  it('gives up on a silent TV at 4 s, sends the fallback then, and is false by about 6 s', async () => {
    const ip = freshHost();
    const tv = await startSilentListener(ip, TV_PORT);
    try {
      const start = performance.now();
      expect(await launchOnSamsung(ip, PAGE)).toBe(false);
      const elapsed = performance.now() - start;
      const [post, get] = tv.connections;
      expect(tv.connections).toHaveLength(2);
      expect(post!.firstLine).toBe(`POST ${LAUNCH_PATH} HTTP/1.1`);
      expect(get!.firstLine).toBe(`GET ${FALLBACK_PATH} HTTP/1.1`);
      // Measured at the TV, between the two arrivals, so this checks the timeout of the post
      // alone. The total below adds the fallback's own wait of about 2 s.
      expect(get!.at - post!.at).toBeGreaterThan(3800);
      expect(get!.at - post!.at).toBeLessThan(4800);
      expect(elapsed).toBeGreaterThan(5800);
      expect(elapsed).toBeLessThan(7000);
    } finally {
      await tv.close();
    }
  }, 15000);

  it('counts a body that never completes as no answer', async () => {
    // The server sends the 200 status and three bytes of the body, then stalls. A success status
    // is not enough: the whole body must arrive within the same 4 s limit.
    await withTv(
      (path) =>
        path === LAUNCH_PATH
          ? { status: 200, body: '{"ok":true}', stallAfterBytes: 3 }
          : { status: 200 },
      async (ip, tv) => {
        const start = performance.now();
        expect(await launchOnSamsung(ip, PAGE)).toBe(false);
        expect(performance.now() - start).toBeGreaterThan(3800);
        expect(tv.requests.map((r) => r.path)).toEqual([LAUNCH_PATH, FALLBACK_PATH]);
      },
    );
  }, 15000);

  it('is false at once when nothing listens', async () => {
    const start = performance.now();
    // With no server at this address both requests are refused straight away, so neither timeout
    // is spent.
    expect(await launchOnSamsung(freshHost(), PAGE)).toBe(false);
    expect(performance.now() - start).toBeLessThan(1000);
  });

  // The last case differs from a valid address only by its trailing space, which is not trimmed
  // into a usable one.
  it.each(['', 'not an ip', '10.0.0.5:80', '[bad', '10.0.0.5 '])(
    'is false, raising nothing, for the ip %j',
    async (ip) => {
      await expect(launchOnSamsung(ip, PAGE)).resolves.toBe(false);
    },
  );
});
