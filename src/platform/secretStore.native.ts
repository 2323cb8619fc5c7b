// Secrets on the phone: expo-secure-store, encrypted with a key in the Android Keystore. Its
// config plugin keeps them out of backups and device transfers.
import { lazyModule } from './lazyModule';
import type { GetSecret, RemoveSecret, SetSecret } from './secretStore.types';

const secureStore = lazyModule(
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- a guarded, late load
  () => require('expo-secure-store') as typeof import('expo-secure-store'),
);

export const setSecret: SetSecret = async (key, value) => secureStore().setItemAsync(key, value);
export const getSecret: GetSecret = async (key) => secureStore().getItemAsync(key);
export const removeSecret: RemoveSecret = async (key) => secureStore().deleteItemAsync(key);
