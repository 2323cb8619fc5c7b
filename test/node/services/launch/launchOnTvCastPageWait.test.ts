// The Cast road's other limits, each against a device or receiver that really stalls: the
// connection, the status and the page. On its own, so that it runs beside the other suites.
import { withCastAppId } from '../../support/castAppId';
import { perTestApp } from '../../support/launchApp';
import { type CastStandInOptions, startCastStandIn } from '../../../../standIns/cast/standInCast';

const APP_ID = 'FEDCBA98';
const PAGE = 'https://quillon.example/tv?room=ABCD';

withCastAppId(APP_ID);
const { app, stopAfterTest } = perTestApp();

const TIMED_OUT = { reason: 'unreachable', failure: 'timed out' };

// [case, device, limit in ms, why it ended, in the trace and in the outcome]
it.each<[string, Partial<CastStandInOptions>, number, string, object]>([
  [
    'the device takes the connection and never starts TLS',
    { stall: 'accept' },
    3000,
    'no connection in time',
    TIMED_OUT,
  ],
  // A device that takes the connection and says nothing does not speak Cast.
  [
    'the device never answers GET_STATUS',
    { stall: 'frames' },
    5000,
    'no answer to GET_STATUS',
    { reason: 'not-spoken' },
  ],
  [
    'the receiver never answers SHOW',
    { receiver: () => () => undefined },
    15000,
    'no answer to SHOW',
    TIMED_OUT,
  ],
])(
  'gives false when %s, after its limit',
  async (_, options, limitMs, reason, why) => {
    const tv = stopAfterTest(await startCastStandIn({ appId: APP_ID, ...options }));
    const launch = await app().launch('cast', tv.host, PAGE);

    expect(launch.result).toBe(false);
    expect(launch.outcomes).toEqual([{ road: 'cast', ok: false, ...why }]);
    expect(launch.ms).toBeGreaterThan(limitMs - 100);
    expect(launch.ms).toBeLessThan(limitMs + 1500);
    expect(launch.trace.at(-1)).toMatchObject({ kind: 'cast-ended', reason });
  },
  25000,
);
