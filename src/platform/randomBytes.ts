import { randomFillSync } from 'node:crypto';

import type { RandomBytes } from './randomBytes.types';
import { PHONE_ADAPTERS_UNDER_NODE } from './netMode';
import { randomBytes as phoneRandomBytes } from './randomBytes.native';

const nodeRandomBytes: RandomBytes = (length) => randomFillSync(new Uint8Array(length));

// In the JVM mode (netMode.ts) the phone's adapter serves in place of Node's.
export const randomBytes = PHONE_ADAPTERS_UNDER_NODE ? phoneRandomBytes : nodeRandomBytes;
