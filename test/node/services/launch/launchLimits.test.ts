// The limits the app itself runs with. The launch suites meet each limit with a short one in its
// place; this table holds the app's own, so that a member given the wrong constant, or a changed
// constant, shows here.
import { LAUNCH_LIMITS } from '../../../../src/services/launch/launchLimits';

// [road, limit, ms]
const OWN_LIMITS: [keyof typeof LAUNCH_LIMITS, string, number][] = [
  ['lg', 'userAnswerMs', 60_000],
  ['lg', 'registerAnswerMs', 5000],
  ['lg', 'launchAnswerMs', 5000],
  ['lg', 'keptSecretConfirmMs', 1000],
  ['samsung', 'channelConnectMs', 30_000],
  ['samsung', 'launchAnswerMs', 5000],
  ['samsung', 'appListMs', 1000],
  ['samsung', 'keptSecretConfirmMs', 1000],
  ['samsung', 'modelFetchMs', 1500],
  ['tvSocket', 'openMs', 3000],
  ['tvSocket', 'closeGraceMs', 1000],
  ['lgDirect', 'openMs', 3000],
  ['lgDirect', 'lingerMs', 500],
  ['samsungDirect', 'launchMs', 4000],
  ['samsungDirect', 'fallbackMs', 2000],
  ['cast', 'connectMs', 3000],
  ['cast', 'statusMs', 5000],
  ['cast', 'launchMs', 20_000],
  ['cast', 'pageMs', 15_000],
  ['cast', 'heartbeatMs', 5000],
  ['cast', 'closeGraceMs', 1000],
];

describe('the app’s own launch limits', () => {
  it.each(OWN_LIMITS)('%s: %s is %i ms', (road, limit, ms) => {
    expect((LAUNCH_LIMITS[road] as unknown as Record<string, number>)[limit]).toBe(ms);
  });

  it('leaves no limit of any road out of the table', () => {
    const every = Object.entries(LAUNCH_LIMITS).flatMap(([road, limits]) =>
      Object.keys(limits).map((limit) => `${road}.${limit}`),
    );
    expect(every.sort()).toEqual(OWN_LIMITS.map(([road, limit]) => `${road}.${limit}`).sort());
  });
});
