// Which browser the Samsung road launches: the set's own, from its list of installed apps, kept
// with the pairing; by the model year of its device record when it gives no list; the next id
// after an error; and what a set that ignores the question or lies in its list gets.
import { SAMSUNG_MODEL_FETCH_TIMEOUT_MS } from '../../../../src/constants';
import type { KeptPairing } from '../../../../src/services/launch/keptPairings';
import type { TvTraceEntry } from '../../../../src/services/launch/launchEvents';
import { isolatedModule } from '../../support/configHome';
import { launchLimits, parsed, perTestApp } from '../../support/launchApp';
import {
  HOSTILE_DEVICE_API,
  type HostileDeviceApi,
  type InstalledApp,
  OLDER_APPS,
  type SamsungStandInOptions,
  startSamsungStandIn,
} from '../../../../standIns/tv/standInTvs';

const PAGE = 'https://quillon.example/tv?room=ABCD';
const NEWEST = '3202010022079';
const OF_2019 = '3201907018784';
const OLDEST = 'org.tizen.browser';

const { app, stopAfterTest } = perTestApp();
const samsungTv = async (options: SamsungStandInOptions = {}) =>
  stopAfterTest(await startSamsungStandIn(options));

const apps = (...ids: string[]): InstalledApp[] => ids.map((appId) => ({ appId, name: 'App' }));
/** What the road sent on one connection: the list question, and the app ids it launched. */
const asked = (texts: readonly string[]) =>
  parsed(texts).map((message) => {
    const params = message.params as { event: string; data?: { appId: string } };
    return params.event === 'ed.apps.launch' ? params.data!.appId : params.event;
  });
/** The trace's browser entries, as "from: …" and "id: answer". */
const browserTrace = (trace: readonly TvTraceEntry[]) =>
  trace.flatMap((entry) =>
    entry.kind === 'browser-order'
      ? [`from: ${entry.from}`]
      : entry.kind === 'browser-tried'
        ? [`${entry.road} ${entry.appId}: ${entry.answer}`]
        : [],
  );

describe('the Samsung road chooses the set’s own browser', () => {
  // [case, the set's apps, the id launched]
  it.each<[string, InstalledApp[], string]>([
    ['a 2020+ set that has only the newest browser', apps('11101200001', NEWEST), NEWEST],
    ['a 2019 set', apps(OF_2019), OF_2019],
    ['a set listing all three, oldest first: the newest', apps(OLDEST, OF_2019, NEWEST), NEWEST],
    [
      'a set whose browser has an id of its own, named "Internet"',
      [...apps('111477001080'), { appId: '3209999999999', name: ' Internet ' }],
      '3209999999999',
    ],
    ['a set of older years', OLDER_APPS.slice(), OLDEST],
  ])('%s', async (_case, installedApps, expected) => {
    const tv = await samsungTv({ installedApps });
    const first = await app().launch('samsung', tv.host, PAGE);

    expect(first.result).toBe(true);
    expect(asked(tv.connections[0]!.received)).toEqual(['ed.installedApp.get', expected]);
    expect((await app().kept())[tv.host]).toMatchObject({ browserId: expected });
    // Later launches ask nothing: the kept browser goes at once.
    const second = await app().launch('samsung', tv.host, PAGE);
    expect([second.result, second.outcomes[0]]).toEqual([
      true,
      expect.objectContaining({ key: 'kept' }),
    ]);
    expect(asked(tv.connections[1]!.received)).toEqual([expected]);
  });

  // [case, the set's model, the only browser it has, the ids launched, the trace's source]
  it.each<[string, string | undefined, string, string[], string]>([
    ['a 2021 set', '21_PONTUSM_UHD', NEWEST, [NEWEST], 'no app list; model 21_PONTUSM_UHD (2021)'],
    ['a 2019 set', '19_MUSEL_UHD', OF_2019, [OF_2019], 'no app list; model 19_MUSEL_UHD (2019)'],
    ['a 2018 set', '18_KANTM2_UHD', OLDEST, [OLDEST], 'no app list; model 18_KANTM2_UHD (2018)'],
    ['a set of no model', undefined, OF_2019, [NEWEST, OF_2019], 'no app list, no model year'],
  ])(
    'launches the browser of %s that ignores the list question, by its model year',
    async (_case, model, only, launched, source) => {
      const tv = await samsungTv({
        appList: 'ignores',
        installedApps: apps(only),
        deviceApi: { model },
      });
      const launch = await app().launch('samsung', tv.host, PAGE);

      expect(launch.result).toBe(true);
      expect(asked(tv.connections[0]!.received)).toEqual(['ed.installedApp.get', ...launched]);
      expect(tv.deviceApiRequests).toBe(1);
      expect(browserTrace(launch.trace)).toEqual([
        `from: ${source}`,
        ...launched.map((id) => `channel ${id}: ${id === only ? '200' : '404'}`).slice(0, -1),
        `channel ${only}: opened`,
      ]);
      expect((await app().kept())[tv.host]).toMatchObject({ browserId: only });
    },
  );

  it('takes the model that the scan read, and fetches no record of its own', async () => {
    const tv = await samsungTv({
      appList: 'ignores',
      installedApps: apps(OF_2019),
      deviceApi: { model: '21_PONTUSM_UHD' },
    });
    const launch = await app().launch('samsung', tv.host, PAGE, { model: '19_MUSEL_UHD' });

    expect(launch.result).toBe(true);
    expect(tv.deviceApiRequests).toBe(0);
    expect(browserTrace(launch.trace)).toEqual([
      'from: no app list; model 19_MUSEL_UHD (2019)',
      `channel ${OF_2019}: opened`,
    ]);
  });

  const RECORD_FETCH_LIMIT_MS = 4 * SAMSUNG_MODEL_FETCH_TIMEOUT_MS;
  // [what is wrong with the device record]
  it.each(Object.keys(HOSTILE_DEVICE_API) as HostileDeviceApi[])(
    'takes a device record that is %s as no year known, and still launches',
    async (hostile) => {
      const deviceApi = HOSTILE_DEVICE_API[hostile]();
      const tv = await samsungTv({ appList: 'ignores', installedApps: apps(OLDEST), deviceApi });
      // A record fetch given far longer than the launch takes: a launch held up by it shows.
      const limits = launchLimits({ samsung: { modelFetchMs: RECORD_FETCH_LIMIT_MS } });
      const launch = await app().launch('samsung', tv.host, PAGE, {}, limits);

      expect(launch.result).toBe(true);
      expect(browserTrace(launch.trace)).toEqual([
        'from: no app list, no model year',
        `channel ${NEWEST}: 404`,
        `channel ${OF_2019}: 404`,
        `channel ${OLDEST}: opened`,
      ]);
      // The record never holds the launch up: the order is needed before its limit is out.
      expect(launch.ms).toBeLessThan(RECORD_FETCH_LIMIT_MS);
    },
  );

  // [case, the data of the answer]
  it.each<[string, unknown]>([
    ['no list at all', 'apps'],
    ['a list that is no array', { data: { 0: { appId: NEWEST } } }],
    ['entries that are not objects', { data: [NEWEST, null, 7] }],
    [
      'an id that would leave the REST path',
      { data: [{ appId: `../${NEWEST}`, name: 'Internet' }] },
    ],
    ['an id of 65 characters', { data: [{ appId: 'a'.repeat(65), name: 'Internet' }] }],
    [
      'the browser past the first 1000 entries',
      { data: [...apps(...Array.from({ length: 1000 }, (_, i) => `app${i}`)), ...apps(NEWEST)] },
    ],
    ['a list over 256 KiB', { data: [...apps(NEWEST), { appId: 'x', name: 'y'.repeat(300_000) }] }],
  ])('goes by the model year when the answer has %s', async (_case, data) => {
    const tv = await samsungTv({
      installedApps: apps(NEWEST, OLDEST),
      deviceApi: { model: '18_KANTM2_UHD' },
      onMessage: (text, peer) => {
        if (!text.includes('ed.installedApp.get')) return false;
        peer.sendText(JSON.stringify({ event: 'ed.installedApp.get', from: 'host', data }));
        return true;
      },
    });
    const launch = await app().launch('samsung', tv.host, PAGE);
    expect(launch.result).toBe(true);
    expect(asked(tv.connections[0]!.received)).toEqual(['ed.installedApp.get', OLDEST]);
    expect(browserTrace(launch.trace)[0]).toBe('from: no app list; model 18_KANTM2_UHD (2018)');
  });

  // [case, how the set answers the launch of an id it lacks]
  it.each<[string, SamsungStandInOptions['onMessage']]>([
    ['404', undefined],
    [
      'ms.error',
      (text, peer) => {
        if (!text.includes('ed.apps.launch') || text.includes(OF_2019)) return false;
        peer.sendText(JSON.stringify({ event: 'ms.error', data: { message: 'no app' } }));
        return true;
      },
    ],
  ])('tries the next id after an answer of %s, each once', async (_case, onMessage) => {
    const tv = await samsungTv({ appList: 'ignores', installedApps: apps(OF_2019), onMessage });
    const launch = await app().launch('samsung', tv.host, PAGE);

    expect(launch.result).toBe(true);
    // No list, and this set's record no model: newest first.
    expect(asked(tv.connections[0]!.received)).toEqual(['ed.installedApp.get', NEWEST, OF_2019]);
    expect(browserTrace(launch.trace)).toEqual([
      'from: no app list, no model year',
      `channel ${NEWEST}: ${_case}`,
      `channel ${OF_2019}: opened`,
    ]);
    expect((await app().kept())[tv.host]).toMatchObject({ browserId: OF_2019 });
  });

  it('puts the listed browser first and the year’s order after it', async () => {
    const own = '3209999999999';
    const tv = await samsungTv({
      installedApps: apps(own, OLDEST),
      deviceApi: { model: '19_MUSEL_UHD' },
      // The set lists only its own browser, and then finds no app under that id.
      onMessage: (text, peer) => {
        if (text.includes('ed.installedApp.get')) {
          const data = { data: [{ appId: own, name: 'Internet' }] };
          peer.sendText(JSON.stringify({ event: 'ed.installedApp.get', from: 'host', data }));
          return true;
        }
        if (!text.includes(own)) return false;
        peer.sendText(JSON.stringify({ event: 'ed.apps.launch', from: 'host', data: 404 }));
        return true;
      },
    });
    const launch = await app().launch('samsung', tv.host, PAGE);

    expect(launch.result).toBe(true);
    expect(asked(tv.connections[0]!.received)).toEqual([
      'ed.installedApp.get',
      own,
      OF_2019,
      NEWEST,
      OLDEST,
    ]);
    expect(browserTrace(launch.trace)).toEqual([
      'from: apps listed',
      `channel ${own}: 404`,
      `channel ${OF_2019}: 404`,
      `channel ${NEWEST}: 404`,
      `channel ${OLDEST}: opened`,
    ]);
  });

  it('ends as a failure when a launch goes unanswered: a silent set is not a missing app', async () => {
    const tv = await samsungTv({
      tokens: ['kept-token'],
      installedApps: apps(NEWEST),
      silentAt: 'launch',
    });
    await keep(tv.host, {
      browserId: NEWEST,
      secret: 'kept-token',
      fingerprint256: tv.certificate.fingerprint256,
    });
    const limits = launchLimits({ samsung: { launchAnswerMs: 1000 } });
    const launch = await app().launch('samsung', tv.host, PAGE, {}, limits);

    expect(launch.result).toBe(false);
    expect(asked(tv.connections[0]!.received)).toEqual([NEWEST]);
    expect(browserTrace(launch.trace)).toEqual([
      'from: kept browser',
      `channel ${NEWEST}: no answer`,
    ]);
    // The set just went silent: its browser stays kept.
    expect((await app().kept())[tv.host]).toMatchObject({ browserId: NEWEST });
  });

  it('forgets a kept browser that the set no longer has, asks once, and keeps the new one', async () => {
    const before = await samsungTv({ installedApps: apps(OLDEST) });
    await app().launch('samsung', before.host, PAGE);
    await before.stop();
    // The same set after a software update that replaced its browser.
    const after = await samsungTv({
      host: before.host,
      certificate: before.certificate,
      tokens: before.issuedTokens,
      installedApps: apps(NEWEST),
    });
    const launch = await app().launch('samsung', after.host, PAGE);

    expect(launch.result).toBe(true);
    expect(launch.asks).toBe(0);
    expect(asked(after.connections[0]!.received)).toEqual([OLDEST, 'ed.installedApp.get', NEWEST]);
    expect((await app().kept())[after.host]).toMatchObject({
      secret: before.issuedTokens[0],
      browserId: NEWEST,
    });
  });

  it('asks only once, tries each id once: a launch that fails on them all keeps no browser', async () => {
    const tv = await samsungTv({
      tokens: ['kept-token'],
      installedApps: apps(OLDEST),
      launchReply: 404,
    });
    await keep(tv.host, {
      browserId: NEWEST,
      secret: 'kept-token',
      fingerprint256: tv.certificate.fingerprint256,
    });
    const launch = await app().launch('samsung', tv.host, PAGE);

    expect(launch.result).toBe(false);
    expect(asked(tv.connections[0]!.received)).toEqual([
      NEWEST,
      'ed.installedApp.get',
      OLDEST,
      OF_2019,
    ]);
    const kept = (await app().kept())[tv.host]!;
    expect(kept.secret).toBe('kept-token');
    expect(kept).not.toHaveProperty('browserId');
  });

  it('keeps an issued token when the set drops the connection at the launch, and no browser', async () => {
    const tv = await samsungTv({
      onMessage: (text, peer) => {
        if (text.includes('ed.apps.launch')) peer.terminate();
        return text.includes('ed.apps.launch');
      },
    });
    const launch = await app().launch('samsung', tv.host, PAGE);

    expect(launch.result).toBe(false);
    const kept = (await app().kept())[tv.host]!;
    expect(kept.secret).toBe(tv.issuedTokens[0]);
    expect(kept).not.toHaveProperty('browserId');
  });

  it('reads an entry kept before the browser was chosen, and adds the browser to it', async () => {
    const tv = await samsungTv({ tokens: ['kept-token'], installedApps: apps(NEWEST) });
    await keep(tv.host, { secret: 'kept-token', fingerprint256: tv.certificate.fingerprint256 });
    const launch = await app().launch('samsung', tv.host, PAGE);

    expect([launch.result, launch.asks, launch.outcomes[0]]).toEqual([
      true,
      0,
      expect.objectContaining({ key: 'kept' }),
    ]);
    expect(asked(tv.connections[0]!.received)).toEqual(['ed.installedApp.get', NEWEST]);
    expect((await app().kept())[tv.host]).toMatchObject({
      secret: 'kept-token',
      browserId: NEWEST,
    });
  });

  it('gives the kept browser to the direct launch of a set whose channel does not open', async () => {
    const tv = await samsungTv({ ports: [], installedApps: apps(NEWEST) });
    await keep(tv.host, { browserId: NEWEST, secret: 'plain-token', fingerprint256: null });
    const launch = await app().launch('samsung', tv.host, PAGE);

    expect([launch.result, launch.outcomes]).toEqual([true, [{ road: 'direct', ok: true }]]);
    expect(tv.restRequests.map(({ method, path }) => `${method} ${path}`)).toEqual([
      `POST /api/v2/applications/${NEWEST}`,
    ]);
  });
});

/** Keeps a Samsung pairing for `ip` as an earlier run of the app would have. */
async function keep(ip: string, entry: Partial<KeptPairing> & Pick<KeptPairing, 'secret'>) {
  const store = isolatedModule(app().folder, () =>
    jest.requireActual<typeof import('../../../../src/services/launch/keptPairings')>(
      '../../../../src/services/launch/keptPairings',
    ),
  );
  await store.keepPairing(ip, {
    brand: 'samsung',
    fingerprint256: null,
    createdAt: new Date().toISOString(),
    ...entry,
  });
}
