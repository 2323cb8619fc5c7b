/** Fresh random bytes, for WebSocket keys and masks and the game page's read nonces. */
export type RandomBytes = (length: number) => Uint8Array;
