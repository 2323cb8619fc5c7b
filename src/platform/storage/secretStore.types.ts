// Secrets (keys and tokens) kept apart from the preferences, in the platform's store for
// credentials. Keys are made of A-Z, a-z, 0-9, ".", "_" and "-" only.

/** Writes one secret; resolves once the write has completed, rejects when the store fails. */
export type SetSecret = (key: string, value: string) => Promise<void>;

/** The secret, or null when there is none; rejects when the store fails. */
export type GetSecret = (key: string) => Promise<string | null>;

/** Removes one secret, if there is one; rejects when the store fails. */
export type RemoveSecret = (key: string) => Promise<void>;
