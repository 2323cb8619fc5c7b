// Hermes has no crypto.getRandomValues: the LAN module's SecureRandom gives the bytes.
import { quillonLan } from '../network/quillonLan';
import type { RandomBytes } from './randomBytes.types';

export const randomBytes: RandomBytes = (length) => quillonLan().getRandomBytes(length);
