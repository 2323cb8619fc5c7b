// Preferences under plain Node: preferences.json in the user's config folder.
import { jsonFileStore } from './jsonFileStore';
import type { GetPreference, RemovePreference, SetPreference } from './preferences.types';

const store = jsonFileStore('preferences.json');

export const setPreference: SetPreference = (key, value) => store.set(key, value);
export const getPreference: GetPreference = (key) => store.get(key);
export const removePreference: RemovePreference = (key) => store.remove(key);
