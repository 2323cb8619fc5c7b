// The Cast road's launch limit against a device that really takes its time, or never answers:
// on its own, so that it runs beside the other suites.
import { withCastAppId } from '../../support/castAppId';
import { perTestApp } from '../../support/launchApp';
import { allEnded, HEARTBEAT, startCastStandIn } from '../../../../standIns/cast/standInCast';

const APP_ID = 'FEDCBA98';
const PAGE = 'https://quillon.example/tv?room=ABCD';
/** A PONG follows its PING at once; this leaves room for a loaded machine. */
const ANSWERED_WITHIN_MS = 1000;

withCastAppId(APP_ID);
const { app, stopAfterTest } = perTestApp();

it('keeps the connection alive through a 12 s launch: a PING every 5 s, every PING answered', async () => {
  const tv = stopAfterTest(
    await startCastStandIn({ appId: APP_ID, launchAfterMs: 12000, pingEveryMs: 3000 }),
  );
  const launch = await app().launch('cast', tv.host, PAGE);

  expect(launch.result).toBe(true);
  const heartbeat = tv.connections[0]!.received.filter(({ namespace }) => namespace === HEARTBEAT);
  // Counted from the first message, which leaves once TLS is up, as the heartbeat starts.
  const opened = tv.connections[0]!.received[0]!.at;
  const pings = heartbeat.filter(({ payload }) => payload === '{"type":"PING"}');
  expect(pings.map(({ at }) => Math.round((at - opened) / 1000))).toEqual([5, 10]);
  expect(pings.map(({ source, destination }) => `${source} > ${destination}`)).toEqual([
    'sender-0 > receiver-0',
    'sender-0 > receiver-0',
  ]);
  // The device pinged every 3 s: each PING answered at once, but the one at 12 s as the app came
  // up, which may race the road's goodbye. Timed from the device's own PINGs, as a loaded machine
  // shifts everything else.
  const pongs = heartbeat.filter(({ payload }) => payload === '{"type":"PONG"}');
  const { pingsAt } = tv.connections[0]!;
  expect(pingsAt.length).toBeGreaterThanOrEqual(3);
  expect(pongs.length).toBeGreaterThanOrEqual(pingsAt.length - 1);
  pongs.forEach(({ at }, index) => {
    expect(at - pingsAt[index]!).toBeGreaterThanOrEqual(0);
    expect(at - pingsAt[index]!).toBeLessThan(ANSWERED_WITHIN_MS);
  });
  expect(new Set(pongs.map(({ destination }) => destination))).toEqual(new Set(['receiver-0']));
}, 30000);

it('gives false 20 s after LAUNCH when the device never answers it, and says goodbye', async () => {
  const tv = stopAfterTest(await startCastStandIn({ appId: APP_ID, launch: 'silent' }));
  const launch = await app().launch('cast', tv.host, PAGE);

  expect(launch.result).toBe(false);
  expect(launch.ms).toBeGreaterThan(19900);
  expect(launch.ms).toBeLessThan(21500);
  expect(launch.trace.at(-1)).toMatchObject({ kind: 'cast-ended', reason: 'no answer to LAUNCH' });
  expect(await allEnded(tv)).toBe(true);
  expect(tv.connections[0]!.received.at(-1)!.payload).toBe('{"type":"CLOSE"}');
}, 30000);
