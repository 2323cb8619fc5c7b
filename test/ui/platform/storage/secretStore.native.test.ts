// The kept pairings over the phone's own adapters: expo-secure-store's real JS, which checks
// each key, over an in-memory stand-in for its native side, and AsyncStorage's double.
import AsyncStorage from '@react-native-async-storage/async-storage';

import { getSecret, removeSecret, setSecret } from '../../../../src/platform/storage/secretStore';
import {
  forgetKeptTv,
  keepPairing,
  listKeptTvs,
  readKeptPairing,
} from '../../../../src/services/launch/keptPairings';

/**
 * Jest lifts the mock factory below above the imports and lets it name outside variables only when
 * they start with "mock". The factory reads them inside functions that run later, once these
 * constants have been set.
 */
const mockSecureValues = new Map<string, string>();
// How many calls the native side runs at once, at most: each takes a moment, as the Keystore does.
const mockNativeCalls = { running: 0, most: 0 };
/**
 * The count goes up before the wait and down after it, so calls that overlap are seen together:
 * two at once raise `most` to 2, and it stays there until a test resets it. The work itself runs
 * only after the wait, so a value is not in the map until its call is about to end.
 */
const mockNativeCall = async <T>(work: () => T): Promise<T> => {
  mockNativeCalls.running += 1;
  mockNativeCalls.most = Math.max(mockNativeCalls.most, mockNativeCalls.running);
  await new Promise((resolve) => setTimeout(resolve, 5));
  mockNativeCalls.running -= 1;
  return work();
};
jest.mock('expo-secure-store/build/ExpoSecureStore', () => ({
  __esModule: true,
  default: {
    setValueWithKeyAsync: (value: string, key: string) =>
      mockNativeCall(() => void mockSecureValues.set(key, value)),
    getValueWithKeyAsync: (key: string) => mockNativeCall(() => mockSecureValues.get(key) ?? null),
    deleteValueWithKeyAsync: (key: string) =>
      mockNativeCall(() => void mockSecureValues.delete(key)),
  },
}));

const IP = '192.168.1.20';
const PAIRING = {
  brand: 'lg',
  secret: 'the client key',
  fingerprint256: 'AB:CD:EF:01',
  createdAt: '2026-12-01T10:00:00.000Z',
} as const;

describe('kept pairings on the phone', () => {
  it('keeps the key in the secure store under a key it accepts, and the index in AsyncStorage', async () => {
    await keepPairing(IP, PAIRING);

    expect([...mockSecureValues.keys()]).toEqual([`quillon_tv_secret_${IP}`]);
    // The secret may lie only in the secure store's value; the index in AsyncStorage must not hold
    // it.
    expect(mockSecureValues.get(`quillon_tv_secret_${IP}`)).toContain(PAIRING.secret);
    const index = await AsyncStorage.getItem('quillon_tv_pairings');
    expect(index).not.toContain(PAIRING.secret);
    expect(await readKeptPairing(IP)).toEqual(PAIRING);
    expect(await listKeptTvs()).toEqual([{ ip: IP, brand: 'lg', createdAt: PAIRING.createdAt }]);

    // Forgetting the only kept TV takes away its secret and the whole index entry, not just the
    // TV's line in it. It also leaves both stores without this pairing for the tests that follow.
    expect(await forgetKeptTv(IP)).toBe(true);
    expect(mockSecureValues.size).toBe(0);
    expect(await AsyncStorage.getItem('quillon_tv_pairings')).toBeNull();
  });
});

describe('the secure store on the phone', () => {
  it('runs one call at a time: its native side makes its Keystore key unguarded', async () => {
    // The test before has already raised the mark, so it starts again from zero here.
    mockNativeCalls.most = 0;
    // The four calls start without waiting for one another, so any two that reached the native
    // side together would push `most` above 1.
    await Promise.all([
      setSecret('quillon_tv_secret_10.0.0.1', 'one'),
      setSecret('quillon_tv_secret_10.0.0.2', 'two'),
      getSecret('quillon_tv_secret_10.0.0.1'),
      removeSecret('quillon_tv_secret_10.0.0.3'),
    ]);
    expect(mockNativeCalls.most).toBe(1);
    expect(await getSecret('quillon_tv_secret_10.0.0.2')).toBe('two');
  });

  // Both pairings go into the one index. If each launch read it before the other had written, the
  // later write would drop the other TV.
  it('keeps both of two launches that end together, with a save of the last TV between them', async () => {
    const other = '192.168.1.21';
    await Promise.all([
      keepPairing(IP, PAIRING),
      AsyncStorage.setItem('quillon_last_tv_ip', IP),
      keepPairing(other, { ...PAIRING, secret: 'another key' }),
    ]);
    expect((await listKeptTvs()).map(({ ip }) => ip).sort()).toEqual([IP, other]);
    expect((await readKeptPairing(other))?.secret).toBe('another key');
  });
});
