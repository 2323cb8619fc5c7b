// The phone: one process, whose changes the kept pairings already run one at a time.
import type { WithStoresLocked } from './storesLock.types';

export const withStoresLocked: WithStoresLocked = (work) => work();
