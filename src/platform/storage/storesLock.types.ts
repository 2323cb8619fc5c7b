// One change to the kept pairings at a time across the preferences and the secret store, also
// between processes where several can share them.

/** Runs `work` while no other process changes the two stores; rejects when the wait runs out. */
export type WithStoresLocked = <T>(work: () => Promise<T>) => Promise<T>;
