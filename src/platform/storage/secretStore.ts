// Secrets under plain Node: secrets.json beside the preferences, mode 0600 in a folder made 0700,
// as command-line tools keep their credentials.
import { jsonFileStore } from './jsonFileStore';
import type { GetSecret, RemoveSecret, SetSecret } from './secretStore.types';

const store = jsonFileStore('secrets.json');

export const setSecret: SetSecret = (key, value) => store.set(key, value);
export const getSecret: GetSecret = (key) => store.get(key);
export const removeSecret: RemoveSecret = (key) => store.remove(key);
