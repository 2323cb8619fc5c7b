/*
 * Writes preferences through AsyncStorage, whose promise goes back to the caller as is.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import type { SetPreference } from './preferences.types';

export const setPreference: SetPreference = (key, value) => AsyncStorage.setItem(key, value);
