// Imported first: the preset stands in a native side for expo-secure-store, and without it the
// real package throws when imported, as on a build that lacks it.
import { NativeModulesProxy } from 'expo-modules-core';

delete (NativeModulesProxy as Record<string, unknown>).ExpoSecureStore;
