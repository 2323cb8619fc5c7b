// Preferences on the phone: the app's private AsyncStorage.
import { lazyModule } from '../device/lazyModule';
import type { GetPreference, RemovePreference, SetPreference } from './preferences.types';

type AsyncStorageModule = typeof import('@react-native-async-storage/async-storage');

/**
 * `require` gives the module's whole namespace, and the store object is its default export, hence
 * `.default`.
 */
const asyncStorage = lazyModule(
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- a guarded, late load
  () => (require('@react-native-async-storage/async-storage') as AsyncStorageModule).default,
);

/**
 * `async` matters here: if `asyncStorage()` throws while loading the module, the caller gets a
 * rejection, as the types promise, not a synchronous throw.
 */
export const setPreference: SetPreference = async (key, value) =>
  asyncStorage().setItem(key, value);
export const getPreference: GetPreference = async (key) => asyncStorage().getItem(key);
export const removePreference: RemovePreference = async (key) => asyncStorage().removeItem(key);
