/**
 * The same bytes as a plain Uint8Array, over the same memory. Expo converts a JavaScript byte
 * array to a Kotlin ByteArray only when its constructor is Uint8Array itself: a Buffer, or any
 * other subclass, makes its converter throw.
 */
export function plainBytes(bytes: Uint8Array): Uint8Array {
  return Object.getPrototypeOf(bytes) === Uint8Array.prototype
    ? bytes
    : new Uint8Array(bytes.buffer, bytes.byteOffset, bytes.byteLength);
}
