// The longest wait of the Samsung road, against a TV that never opens the channel: on its own,
// so that it runs beside the other suites.
import { type App, freshApp } from '../../support/launchApp';
import { type SamsungStandIn, startSamsungStandIn } from '../../../../standIns/tv/standInTvs';

let app: App;
let tv: SamsungStandIn;
beforeEach(async () => {
  app = await freshApp();
  tv = await startSamsungStandIn({ user: { answer: 'ignore' } });
});
afterEach(async () => {
  await tv.stop();
  await app.remove();
});

it('waits 30 s for the channel of a Samsung TV, then gives false with no direct launch', async () => {
  const launch = await app.launch('samsung', tv.host, 'https://quillon.example/tv?room=A');

  expect(launch.result).toBe(false);
  expect(launch.asks).toBe(1);
  expect(launch.ms).toBeGreaterThan(29900);
  expect(launch.ms).toBeLessThan(31500);
  expect(launch.outcomes).toEqual([
    { road: 'paired', key: 'issued', url: `wss://${tv.host}:8002`, ok: false },
  ]);
  expect(tv.restRequests).toEqual([]);
}, 45000);
