// Secrets on the phone: expo-secure-store, encrypted with a key in the Android Keystore. Its
// config plugin keeps them out of backups and device transfers.
import { lazyModule } from '../device/lazyModule';
import type { GetSecret, RemoveSecret, SetSecret } from './secretStore.types';
import { serialQueue } from './serialQueue';

const secureStore = lazyModule(
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- a guarded, late load
  () => require('expo-secure-store') as typeof import('expo-secure-store'),
);

// Its native side looks for the Keystore key and makes one when there is none, unguarded: two
// calls at once could each make one, and the value written under the first could no longer be
// read. So its calls run one at a time.
const oneAtATime = serialQueue();

export const setSecret: SetSecret = (key, value) =>
  oneAtATime(() => secureStore().setItemAsync(key, value));
export const getSecret: GetSecret = (key) => oneAtATime(() => secureStore().getItemAsync(key));
export const removeSecret: RemoveSecret = (key) =>
  oneAtATime(() => secureStore().deleteItemAsync(key));
