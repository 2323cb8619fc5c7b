// Stub of android.system.OsConstants (API 21+): only what the module compares.
package android.system

class OsConstants private constructor() {
  companion object {
    /** Java: `public static String errnoName(int errno)`. */
    @JvmStatic fun errnoName(errno: Int): String? = throw NotImplementedError("stub")

    /** Java: `public static final int EPERM`, set at class load from the system's own value: not a compile-time constant. */
    @JvmField val EPERM: Int = 0
  }
}
