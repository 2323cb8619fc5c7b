// Stub of android.system.OsConstants: only what the module calls.
package android.system

class OsConstants private constructor() {
  companion object {
    /** Java: `public static String errnoName(int errno)`. */
    @JvmStatic fun errnoName(errno: Int): String? = throw NotImplementedError("stub")
  }
}
