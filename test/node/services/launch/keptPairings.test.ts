import {
  type KeptPairing,
  parseKeptIndex,
  secretFor,
} from '../../../../src/services/launch/keptPairings';
import { isolatedModule, makeTempFolder } from '../../support/configHome';
import { type App, freshApp } from '../../support/launchApp';
import { startLgStandIn, startSamsungStandIn } from '../../../../standIns/tv/standInTvs';

const FINGERPRINT = 'AB:CD:EF:01';
const pairing = (fingerprint256: string | null, brand: 'lg' | 'samsung' = 'lg'): KeptPairing => ({
  brand,
  secret: 'the key',
  fingerprint256,
  createdAt: '2026-12-01T10:00:00.000Z',
});

describe('which kept secret may go over a connection', () => {
  it.each<[string, KeptPairing | undefined, 'lg' | 'samsung', string | null, string | undefined]>([
    ['the same certificate', pairing(FINGERPRINT), 'lg', FINGERPRINT, 'the key'],
    ['the same certificate, written otherwise', pairing(FINGERPRINT), 'lg', 'abcdef01', 'the key'],
    ['plain ws, for a key kept over plain ws', pairing(null), 'lg', null, 'the key'],
    ['plain ws, for a key kept over TLS', pairing(FINGERPRINT), 'lg', null, undefined],
    ['TLS, for a key kept over plain ws', pairing(null), 'lg', FINGERPRINT, undefined],
    ['another certificate', pairing(FINGERPRINT), 'lg', 'AB:CD:EF:02', undefined],
    ['another brand at the address', pairing(FINGERPRINT, 'samsung'), 'lg', FINGERPRINT, undefined],
    ['nothing kept', undefined, 'lg', FINGERPRINT, undefined],
  ])('%s', (_case, kept, brand, fingerprint, expected) => {
    expect(secretFor(kept, brand, fingerprint)).toBe(expected);
  });
});

describe('reading the kept pairings', () => {
  it.each<[string, string | null]>([
    ['no entry', null],
    ['text that is not JSON', '{"10.0.0.5":'],
    ['an array', '[]'],
  ])('finds nothing in %s', (_case, text) => {
    expect(parseKeptIndex(text)).toEqual({});
  });

  it('keeps only well-formed entries, and only their own members: never a secret', () => {
    const { secret: _secret, ...indexEntry } = pairing(FINGERPRINT);
    const good = { ...pairing(FINGERPRINT), extra: 'dropped' };
    const text = JSON.stringify({
      '10.0.0.5': good,
      '10.0.0.6': { ...good, brand: 'cast' },
      '10.0.0.7': { ...good, createdAt: 7 },
      '10.0.0.8': { ...good, fingerprint256: 5 },
      '10.0.0.9': 'not an object',
      '10.0.0.10': { ...good, browserId: '3202010022079' },
      // An unusable browser id is left out; the pairing still stands.
      '10.0.0.11': { ...good, browserId: 'a/b' },
      '10.0.0.12': { ...good, browserId: 7 },
    });
    expect(parseKeptIndex(text)).toEqual({
      '10.0.0.5': indexEntry,
      '10.0.0.10': { ...indexEntry, browserId: '3202010022079' },
      '10.0.0.11': indexEntry,
      '10.0.0.12': indexEntry,
    });
  });
});

describe('an entry kept over TLS', () => {
  it('is not replaced by one made over plain ws, but is by one made over TLS', async () => {
    const home = await makeTempFolder();
    try {
      const store = isolatedModule(home.folder, () =>
        jest.requireActual<typeof import('../../../../src/services/launch/keptPairings')>(
          '../../../../src/services/launch/keptPairings',
        ),
      );
      const ip = '10.0.0.5';
      await store.keepPairing(ip, pairing(FINGERPRINT));
      await expect(store.keepPairing(ip, { ...pairing(null), secret: 'over ws' })).rejects.toThrow(
        'plain ws',
      );
      expect(await store.readKeptPairing(ip)).toEqual(pairing(FINGERPRINT));
      // A new certificate, accepted on the TV, does.
      await store.keepPairing(ip, { ...pairing('AB:CD:EF:02'), secret: 'renewed' });
      expect((await store.readKeptPairing(ip))?.secret).toBe('renewed');
    } finally {
      await home.remove();
    }
  });
});

describe('listing and forgetting kept TVs', () => {
  let app: App;
  beforeEach(async () => {
    app = await freshApp();
  });
  afterEach(() => app.remove());

  it('keeps both of two TVs paired at once, lists them without secrets, and forgets each', async () => {
    const [lg, samsung] = await Promise.all([startLgStandIn(), startSamsungStandIn()]);
    try {
      await app.service.saveFavoriteTv(lg.host, 'lg');
      const launches = await Promise.all([
        app.launch('lg', lg.host, 'https://quillon.example/tv?room=A'),
        app.launch('samsung', samsung.host, 'https://quillon.example/tv?room=A'),
      ]);
      expect(launches.map((launch) => launch.result)).toEqual([true, true]);

      const listed = await app.service.listKeptTvs();
      expect(listed.sort((a, b) => a.brand.localeCompare(b.brand))).toEqual([
        { ip: lg.host, brand: 'lg', createdAt: expect.any(String) },
        { ip: samsung.host, brand: 'samsung', createdAt: expect.any(String) },
      ]);
      expect(JSON.stringify(listed)).not.toContain(lg.issuedKeys[0]);

      expect(await app.service.forgetTv(lg.host)).toBe(true);
      expect(await app.service.forgetTv(lg.host)).toBe(false);
      expect(Object.keys(await app.kept())).toEqual([samsung.host]);
      expect(await app.service.forgetTv(samsung.host)).toBe(true);
      // The last one forgotten leaves no entry; the last TV launched stays as it was.
      expect(await app.preferences()).toEqual({
        quillon_last_tv_ip: lg.host,
        quillon_last_tv_brand: 'lg',
      });

      // Forgotten, the TV asks again.
      expect((await app.launch('lg', lg.host, 'https://quillon.example/tv?room=A')).asks).toBe(1);
    } finally {
      await Promise.all([lg.stop(), samsung.stop()]);
    }
  });
});
