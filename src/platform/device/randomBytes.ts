/*
 * Fills a new array from Node's cryptographic generator, synchronously, and returns it.
 */
import { randomFillSync } from 'node:crypto';

import type { RandomBytes } from './randomBytes.types';

export const randomBytes: RandomBytes = (length) => randomFillSync(new Uint8Array(length));
