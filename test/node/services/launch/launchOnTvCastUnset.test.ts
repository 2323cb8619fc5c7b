// Without a Cast app id the Cast road is off: a "cast" entry fails at once, as it always did,
// and nothing reaches the device's port.
import { withCastAppId } from '../../support/castAppId';
import { perTestApp } from '../../support/launchApp';
import { startCastStandIn } from '../../../../standIns/cast/standInCast';

withCastAppId(undefined);
const { app, stopAfterTest } = perTestApp();

it('gives false at once for a cast entry and connects to nothing', async () => {
  const tv = stopAfterTest(await startCastStandIn({ appId: '0A1B2C3D' }));
  const launch = await app().launch('cast', tv.host, 'https://quillon.example/tv?room=ABCD');

  expect(launch.result).toBe(false);
  expect(launch.outcomes).toEqual([{ road: 'none', ok: false }]);
  expect(launch.trace).toEqual([]);
  expect(launch.ms).toBeLessThan(100);
  expect(tv.connections).toEqual([]);
});
