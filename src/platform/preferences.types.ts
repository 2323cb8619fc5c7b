// The app's persistent preferences: string entries, written and never read back.

/** Writes one entry; resolves once the write has completed, rejects when the store fails. */
export type SetPreference = (key: string, value: string) => Promise<void>;
