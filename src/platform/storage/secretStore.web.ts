// The browser preview has no TV sockets, so no TV ever issues a secret there. Writes are refused
// rather than put in localStorage in the clear.
import type { GetSecret, RemoveSecret, SetSecret } from './secretStore.types';

export const setSecret: SetSecret = () =>
  Promise.reject(new Error('The browser preview keeps no secrets'));
export const getSecret: GetSecret = () => Promise.resolve(null);
export const removeSecret: RemoveSecret = () => Promise.resolve();
