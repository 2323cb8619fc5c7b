/** Fresh random bytes, for WebSocket keys and masks. */
export type RandomBytes = (length: number) => Uint8Array;
