// Which browser the Samsung road launches: the set's own, from its list of installed apps, kept
// with the pairing; and what a set that ignores the question or lies in its list gets.
import type { KeptPairing } from '../../../../src/services/launch/keptPairings';
import { isolatedModule } from '../../support/configHome';
import { parsed, perTestApp } from '../../support/launchApp';
import {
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

  it('launches the oldest browser 1 s after asking a set that ignores the question', async () => {
    const tv = await samsungTv({ appList: 'ignores', installedApps: OLDER_APPS });
    const launch = await app().launch('samsung', tv.host, PAGE);

    expect(launch.result).toBe(true);
    expect(asked(tv.connections[0]!.received)).toEqual(['ed.installedApp.get', OLDEST]);
    expect(launch.ms).toBeGreaterThan(1000);
    expect(launch.ms).toBeLessThan(2500);
  });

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
  ])('launches the oldest browser when the answer has %s', async (_case, data) => {
    const tv = await samsungTv({
      installedApps: apps(NEWEST, OLDEST),
      onMessage: (text, peer) => {
        if (!text.includes('ed.installedApp.get')) return false;
        peer.sendText(JSON.stringify({ event: 'ed.installedApp.get', from: 'host', data }));
        return true;
      },
    });
    const launch = await app().launch('samsung', tv.host, PAGE);
    expect(launch.result).toBe(true);
    expect(asked(tv.connections[0]!.received)).toEqual(['ed.installedApp.get', OLDEST]);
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

  it('asks only once: a launch that fails again gives false and keeps no browser', async () => {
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
    expect(asked(tv.connections[0]!.received)).toEqual([NEWEST, 'ed.installedApp.get', OLDEST]);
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
