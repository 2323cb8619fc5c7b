// Hermes has no crypto.getRandomValues unless something installs one, and the app has no native
// module that gives secure random bytes. These bytes only make WebSocket keys and masks: the key
// is a nonce, and the mask guards proxies against frames chosen by page scripts. A TV socket goes
// straight to a LAN address with frames that the app builds, and over TLS the mask is encrypted
// anyway, so Math.random serves where no better source is installed.
import type { RandomBytes } from './randomBytes.types';

interface MaybeCrypto {
  crypto?: { getRandomValues?: (array: Uint8Array) => Uint8Array };
}

export const randomBytes: RandomBytes = (length) => {
  const bytes = new Uint8Array(length);
  const crypto = (globalThis as MaybeCrypto).crypto;
  if (typeof crypto?.getRandomValues === 'function') return crypto.getRandomValues(bytes);
  for (let i = 0; i < length; i++) bytes[i] = Math.floor(Math.random() * 256);
  return bytes;
};
