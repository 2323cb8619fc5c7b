// Stub of android.system.ErrnoException: only what the module reads.
package android.system

class ErrnoException(functionName: String, errno: Int) : Exception(functionName) {
  /** Java: `public final int errno`. */
  @JvmField val errno: Int = errno
}
