// Where the keys go: the preferences file holds only the index, the secrets file the keys and
// tokens, and a secret that does not match its index entry counts as nothing kept.
import { mkdir, rm, stat, writeFile } from 'node:fs/promises';
import path from 'node:path';

import {
  keepPairing,
  parseKeptSecret,
  secretKey,
} from '../../../../src/services/launch/keptPairings';
import { preferencesFile, secretsFile } from '../../support/configHome';
import { parsed, perTestApp } from '../../support/launchApp';
import {
  type LgStandIn,
  startLgStandIn,
  startSamsungStandIn,
} from '../../../../standIns/tv/standInTvs';

const PAGE = 'https://quillon.example/tv?room=A';

const { app, stopAfterTest } = perTestApp();

async function lgTv(): Promise<LgStandIn> {
  const tv = await startLgStandIn();
  return stopAfterTest(tv);
}

/**
 * Replaces the whole secrets file: an entry that the caller leaves out is gone afterwards. To add
 * one entry, spread the present ones in first, as the orphan case below does.
 */
const writeSecrets = (entries: Record<string, string>) =>
  writeFile(secretsFile(app().folder), JSON.stringify(entries));

describe('the secret store key and entry', () => {
  it.each<[string, string | undefined]>([
    ['10.0.0.5', 'quillon_tv_secret_10.0.0.5'],
    ['255.255.255.255', 'quillon_tv_secret_255.255.255.255'],
    ['10.0.0.256', undefined],
    ['10.0.0', undefined],
    ['../10.0.0.5', undefined],
    ['10.0.0.5/x', undefined],
    ['', undefined],
  ])('%j has the key %j', (ip, key) => {
    expect(secretKey(ip)).toBe(key);
  });

  it('keeps nothing for an address without a key', async () => {
    const pairing = { brand: 'lg', secret: 'k', fingerprint256: null, createdAt: 'now' } as const;
    // The port makes this more than a plain IPv4 address. The pairing itself is well formed, which
    // leaves the address as the reason for the rejection.
    await expect(keepPairing('10.0.0.5:3001', pairing)).rejects.toThrow('not an IPv4 address');
  });

  it.each<[string, string | null]>([
    ['no entry', null],
    ['text that is not JSON', '{"brand":'],
    ['an empty secret', '{"brand":"lg","fingerprint256":null,"secret":""}'],
    ['another brand code', '{"brand":"cast","fingerprint256":null,"secret":"k"}'],
    ['a fingerprint that is not text', '{"brand":"lg","fingerprint256":5,"secret":"k"}'],
  ])('finds no secret in %s', (_case, text) => {
    // Bad text must give undefined, not an exception: a bare JSON.parse would throw on the cut-off
    // row. The last three rows are valid JSON with one wrong field each, so each exercises a check
    // of its own.
    expect(parseKeptSecret(text)).toBeUndefined();
  });
});

describe('where a pairing is kept', () => {
  it.each(['lg', 'samsung'] as const)(
    '%s: the secret in the secrets file (0600, folder 0700), the index in the preferences',
    async (brand) => {
      const tv = brand === 'lg' ? await startLgStandIn() : await startSamsungStandIn();
      stopAfterTest(tv);
      expect((await app().launch(brand, tv.host, PAGE)).result).toBe(true);
      const secret = 'issuedKeys' in tv ? tv.issuedKeys[0]! : tv.issuedTokens[0]!;

      const preferences = await app().preferences();
      expect(JSON.stringify(preferences)).not.toContain(secret);
      expect(JSON.parse(preferences.quillon_tv_pairings!)).toEqual({
        [tv.host]: {
          brand,
          fingerprint256: tv.certificate.fingerprint256,
          createdAt: expect.any(String),
          // The browser that worked is no secret: it stands in the index.
          ...(brand === 'samsung' ? { browserId: 'org.tizen.browser' } : {}),
        },
      });
      // The entry is compared as text, so property order counts: brand, fingerprint256, secret.
      // Writing the same values in another order would fail here.
      expect(await app().secrets()).toEqual({
        [`quillon_tv_secret_${tv.host}`]: JSON.stringify({
          brand,
          fingerprint256: tv.certificate.fingerprint256,
          secret,
        }),
      });
      // The mode from stat also carries the file type. The mask keeps the nine permission bits:
      // 0o100600 for a regular file becomes 0o600.
      const mode = async (file: string) => (await stat(file)).mode & 0o777;
      expect(await mode(secretsFile(app().folder))).toBe(0o600);
      expect(await mode(path.dirname(secretsFile(app().folder)))).toBe(0o700);
      expect(await mode(preferencesFile(app().folder))).toBe(0o600);
    },
  );
});

describe('a secret that is not what the index names', () => {
  // Each row holds a way to spoil the store after a good pairing, and whether the new key can be
  // kept afterwards.
  it.each<[string, (ip: string, fingerprint: string) => Promise<void>, boolean]>([
    ['missing', () => rm(secretsFile(app().folder)), true],
    [
      "another certificate's",
      (ip) =>
        writeSecrets({
          [`quillon_tv_secret_${ip}`]: JSON.stringify({
            brand: 'lg',
            fingerprint256: 'AB:CD:EF',
            secret: 'a key for another certificate',
          }),
        }),
      true,
    ],
    [
      "another brand's",
      (ip, fingerprint) =>
        writeSecrets({
          [`quillon_tv_secret_${ip}`]: JSON.stringify({
            brand: 'samsung',
            fingerprint256: fingerprint,
            secret: '12345678',
          }),
        }),
      true,
    ],
    ['malformed', (ip) => writeSecrets({ [`quillon_tv_secret_${ip}`]: 'not JSON' }), true],
    [
      'unreadable (the store fails)',
      async () => {
        // A directory in the file's place can be neither read nor overwritten as a file, so the
        // store fails both when the old secret is looked up and when the new one is kept.
        await rm(secretsFile(app().folder));
        await mkdir(secretsFile(app().folder));
      },
      false,
    ],
  ])('%s: the TV is paired afresh', async (_case, spoil, keepsTheNewKey) => {
    const tv = await lgTv();
    await app().launch('lg', tv.host, PAGE);
    await spoil(tv.host, tv.certificate.fingerprint256);
    // The next run starts after the spoiling, so it cannot have read the good secret beforehand.
    const next = await app().nextRun();

    const launch = await next.launch('lg', tv.host, PAGE);
    expect(launch.result).toBe(true);
    expect(launch.asks).toBe(1);
    expect(launch.outcomes[0]).toMatchObject({ key: 'issued' });
    // Connection 0 belongs to the first launch, so 1 is where the second begins. Its first message
    // must register without a key: the mismatched secret is dropped, not offered to the TV.
    const register = parsed(tv.connections[1]!.received)[0]!.payload as Record<string, unknown>;
    expect(register).not.toHaveProperty('client-key');
    // A store that fails to keep the new key changes no result.
    const kept = (await next.kept())[tv.host];
    // issuedKeys[0] came from the first launch, so the fresh key is at index 1. Where the store
    // fails, no secret may be found, whether or not an index entry is there.
    expect(kept?.secret).toBe(keepsTheNewKey ? tv.issuedKeys[1] : undefined);
  });
});

describe('forgetting a TV', () => {
  it('removes both the index entry and the secret; the list never reads the secrets', async () => {
    const tv = await lgTv();
    await app().launch('lg', tv.host, PAGE);
    // Another TV's secret, left by a change cut off before its index entry was written.
    const orphan = '10.0.0.99';
    const secrets = await app().secrets();
    await writeSecrets({ ...secrets, [`quillon_tv_secret_${orphan}`]: '{}' });
    const next = await app().nextRun();

    // The answer speaks for the index, which has no entry for this address, hence false. The
    // leftover secret is removed all the same, and the other TV's secret stays, as the next line
    // checks.
    expect(await next.service.forgetTv(orphan)).toBe(false);
    expect(await next.secrets()).toEqual(secrets);
    expect(await next.service.forgetTv(tv.host)).toBe(true);
    expect(await next.secrets()).toEqual({});
    expect(await next.preferences()).toEqual({});

    // With the secrets file unreadable, the TVs are still listed.
    await next.launch('lg', tv.host, PAGE);
    await rm(secretsFile(app().folder));
    await mkdir(secretsFile(app().folder));
    const listed = await (await app().nextRun()).service.listKeptTvs();
    expect(listed).toEqual([{ ip: tv.host, brand: 'lg', createdAt: expect.any(String) }]);
  });
});
