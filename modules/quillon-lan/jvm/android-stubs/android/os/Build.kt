// Stub of android.os.Build: only what the module reads.
package android.os

class Build private constructor() {
  class VERSION private constructor() {
    companion object {
      /** Java: `public static final int SDK_INT`. */
      @JvmField val SDK_INT: Int = 0
    }
  }

  class VERSION_CODES private constructor() {
    companion object {
      /** Java: `public static final int O = 26`. */
      const val O: Int = 26
    }
  }
}
