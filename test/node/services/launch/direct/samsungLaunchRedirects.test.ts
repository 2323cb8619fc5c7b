// Anything on the LAN can answer as a Samsung TV: its redirects are followed only on the TV's
// own scheme, host and port, so the room's address never goes on to another host.
import { launchOnSamsung } from '../../../../../src/services/launch/direct/samsungLaunch';
import {
  type RecordingServer,
  type Reply,
  startRecordingServer,
} from '../../../../../standIns/http/httpPeers';
import { stopAfterEachTest } from '../../../support/perTest';

const LAUNCH_PATH = '/api/v2/applications/org.tizen.browser';
const FALLBACK_PATH = '/api/v2/channels/samsung.remote.control';
const PAGE = 'https://quillon.example/tv?room=ABCD';
/**
 * Both addresses are fixed and used again by each test, so the servers of one test must be closed
 * before the next one listens. They lie outside the 127.84.0.x range of the other Samsung launch
 * tests, which also use port 8001 and may run at the same time.
 */
const TV_HOST = '127.85.0.2';
const OTHER_HOST = '127.85.0.3';

const stopAfterTest = stopAfterEachTest();

/**
 * Hands the server to stopAfterTest as soon as it is up, so it is closed even when a later check
 * fails.
 */
async function listen(host: string, port: number, answer: (path: string) => Reply) {
  const server = await startRecordingServer(host, port, (request) => answer(request.path));
  return stopAfterTest(server, (started) => started.close());
}

/**
 * The path includes the query, which is how a followed redirect to ?moved shows up.
 */
const seen = (server: RecordingServer) => server.requests.map((r) => `${r.method} ${r.path}`);
const confirm = (): Reply => ({ status: 200 });

describe('a Samsung TV that redirects', () => {
  // 307 keeps the method and the body, so following it would hand the page URL to the other
  // server. The first case changes the host alone, the second the port alone.
  it.each<[string, string, number]>([
    ['to another host', `http://${OTHER_HOST}:8001${LAUNCH_PATH}`, 8001],
    ['to another port of the same host', `http://${TV_HOST}:8002${LAUNCH_PATH}`, 8002],
  ])(
    'the launch POST %s: refused, nothing sent there, then the fallback GET and false',
    async (_case, location, otherPort) => {
      const otherHost = new URL(location).hostname;
      // A live server waits at the redirect's target. Without it, a followed redirect would just
      // fail to connect and look like a refused one.
      const elsewhere = await listen(otherHost, otherPort, confirm);
      const tv = await listen(TV_HOST, 8001, (path) =>
        path === LAUNCH_PATH ? { status: 307, headers: { Location: location } } : confirm(),
      );
      expect(await launchOnSamsung(TV_HOST, PAGE)).toBe(false);
      expect(seen(elsewhere)).toEqual([]);
      expect(seen(tv)).toEqual([`POST ${LAUNCH_PATH}`, `GET ${FALLBACK_PATH}`]);
    },
  );

  it('the fallback GET to another host: nothing sent there', async () => {
    const elsewhere = await listen(OTHER_HOST, 8001, confirm);
    // The 500 is needed to reach the fallback at all. The result is false either way, so the empty
    // list for the other host is the real check.
    const tv = await listen(TV_HOST, 8001, (path) =>
      path === LAUNCH_PATH
        ? { status: 500 }
        : { status: 302, headers: { Location: `http://${OTHER_HOST}:8001${FALLBACK_PATH}` } },
    );
    expect(await launchOnSamsung(TV_HOST, PAGE)).toBe(false);
    expect(seen(elsewhere)).toEqual([]);
    expect(seen(tv)).toEqual([`POST ${LAUNCH_PATH}`, `GET ${FALLBACK_PATH}`]);
  });

  it('on its own port: followed, the POST repeated with its body', async () => {
    // The Location is relative and resolves to the TV's own origin. Its ?moved makes the path
    // differ from LAUNCH_PATH, so the second POST gets 201 instead of another redirect.
    const tv = await listen(TV_HOST, 8001, (path) =>
      path === LAUNCH_PATH
        ? { status: 307, headers: { Location: `${LAUNCH_PATH}?moved` } }
        : { status: 201 },
    );
    expect(await launchOnSamsung(TV_HOST, PAGE)).toBe(true);
    expect(seen(tv)).toEqual([`POST ${LAUNCH_PATH}`, `POST ${LAUNCH_PATH}?moved`]);
    // The redirected POST must carry the page URL again, or the TV would confirm a launch with
    // nothing to open.
    expect(tv.requests[1]!.body.toString()).toBe(`{"url":"${PAGE}"}`);
  });
});
