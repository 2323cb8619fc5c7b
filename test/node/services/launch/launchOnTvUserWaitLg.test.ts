// The longest wait of the LG road, against a TV whose user never answers: on its own, so that
// it runs beside the other suites.
import { type App, freshApp } from '../../support/launchApp';
import { type LgStandIn, startLgStandIn } from '../../../../standIns/tv/standInTvs';

let app: App;
let tv: LgStandIn;
beforeEach(async () => {
  app = await freshApp();
  tv = await startLgStandIn({ user: { answer: 'ignore' } });
});
afterEach(async () => {
  await tv.stop();
  await app.remove();
});

it('waits 60 s for the user of an LG TV, then gives false with nothing kept', async () => {
  const launch = await app.launch('lg', tv.host, 'https://quillon.example/tv?room=A');

  expect(launch.result).toBe(false);
  expect(launch.asks).toBe(1);
  expect(launch.ms).toBeGreaterThan(59900);
  expect(launch.ms).toBeLessThan(61500);
  expect(launch.outcomes).toEqual([
    { road: 'paired', key: 'issued', url: `wss://${tv.host}:3001`, ok: false },
  ]);
  expect(await app.kept()).toEqual({});
}, 75000);
