// Stub of android.net.ConnectivityManager: only what the module calls.
package android.net

class ConnectivityManager private constructor() {
  /** Java: `public @Nullable Network getActiveNetwork()` (API 23+). */
  val activeNetwork: Network?
    get() = throw NotImplementedError("stub")

  /** Java: `public @Nullable LinkProperties getLinkProperties(@Nullable Network network)` (API 21+). */
  fun getLinkProperties(network: Network?): LinkProperties? = throw NotImplementedError("stub")
}
