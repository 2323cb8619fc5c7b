// The app's persistent preferences: string entries.

/** Writes one entry; resolves once the write has completed, rejects when the store fails. */
export type SetPreference = (key: string, value: string) => Promise<void>;

/** The entry's value, or null when there is none; rejects when the store fails. */
export type GetPreference = (key: string) => Promise<string | null>;

/** Removes one entry, if there is one; rejects when the store fails. */
export type RemovePreference = (key: string) => Promise<void>;
