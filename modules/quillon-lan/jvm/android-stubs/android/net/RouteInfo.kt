// Stub of android.net.RouteInfo (API 21+): only what the module reads.
package android.net

class RouteInfo private constructor() {
  /** Java: `public @NonNull IpPrefix getDestination()`. */
  val destination: IpPrefix
    get() = throw NotImplementedError("stub")

  /** Java: `public int getType()` (API 33+). */
  val type: Int
    get() = throw NotImplementedError("stub")

  companion object {
    /** Java: `public static final int RTN_THROW = 9` (API 33+). */
    const val RTN_THROW = 9
  }
}
