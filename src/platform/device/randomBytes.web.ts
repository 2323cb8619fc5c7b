/*
 * Fills a new array from the browser's Web Crypto.
 */
import type { RandomBytes } from './randomBytes.types';

/**
 * getRandomValues throws for more than 65536 bytes in one call.
 */
export const randomBytes: RandomBytes = (length) => crypto.getRandomValues(new Uint8Array(length));
