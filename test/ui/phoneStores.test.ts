// The kept pairings over the phone's own adapters: expo-secure-store's real JS, which checks
// each key, over an in-memory stand-in for its native side, and AsyncStorage's double.
import AsyncStorage from '@react-native-async-storage/async-storage';

import {
  forgetKeptTv,
  keepPairing,
  listKeptTvs,
  readKeptPairing,
} from '../../src/services/launch/keptPairings';

/**
 * Jest lifts jest.mock above the imports and lets its factory use outside variables only when
 * their names begin with "mock". The map is touched only when a store call runs, so it exists by
 * then.
 */
const mockSecureValues = new Map<string, string>();
jest.mock('expo-secure-store/build/ExpoSecureStore', () => ({
  __esModule: true,
  default: {
    // The native call takes the value first and the key second, and void makes it resolve to
    // undefined instead of the map.
    setValueWithKeyAsync: async (value: string, key: string) =>
      void mockSecureValues.set(key, value),
    // A key that was never set reads as null, not as the map's undefined.
    getValueWithKeyAsync: async (key: string) => mockSecureValues.get(key) ?? null,
    deleteValueWithKeyAsync: async (key: string) => void mockSecureValues.delete(key),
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
    // Contains, not equals: the stored text may hold more than the secret itself.
    expect(mockSecureValues.get(`quillon_tv_secret_${IP}`)).toContain(PAIRING.secret);
    const index = await AsyncStorage.getItem('quillon_tv_pairings');
    expect(index).not.toContain(PAIRING.secret);
    expect(await readKeptPairing(IP)).toEqual(PAIRING);
    expect(await listKeptTvs()).toEqual([{ ip: IP, brand: 'lg', createdAt: PAIRING.createdAt }]);

    // Forgetting must empty both stores. The index item itself goes away with the last TV, so it
    // reads as null and not as an empty list.
    expect(await forgetKeptTv(IP)).toBe(true);
    expect(mockSecureValues.size).toBe(0);
    expect(await AsyncStorage.getItem('quillon_tv_pairings')).toBeNull();
  });
});
