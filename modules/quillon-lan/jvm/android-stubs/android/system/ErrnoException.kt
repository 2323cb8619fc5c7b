// Stub of android.system.ErrnoException (API 21+): what Network.bindSocket's failure carries.
package android.system

/** Java: `public final class ErrnoException extends Exception`. */
class ErrnoException(
  /** Java: `public final String functionName`. */
  @JvmField val functionName: String,
  /** Java: `public final int errno`. */
  @JvmField val errno: Int,
) : Exception(functionName)
