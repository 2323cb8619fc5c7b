// In the browser, AsyncStorage keeps its entries in localStorage.
import AsyncStorage from '@react-native-async-storage/async-storage';

import type { GetPreference, RemovePreference, SetPreference } from './preferences.types';

export const setPreference: SetPreference = (key, value) => AsyncStorage.setItem(key, value);
export const getPreference: GetPreference = (key) => AsyncStorage.getItem(key);
export const removePreference: RemovePreference = (key) => AsyncStorage.removeItem(key);
