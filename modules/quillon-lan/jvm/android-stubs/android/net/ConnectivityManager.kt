// Stub of android.net.ConnectivityManager: only what the module calls.
package android.net

class ConnectivityManager private constructor() {
  /** Java: `public Network[] getAllNetworks()` (API 21+; deprecated in API 31 for network callbacks). */
  @Deprecated("Deprecated in API 31")
  val allNetworks: Array<Network>
    get() = throw NotImplementedError("stub")

  /** Java: `public @Nullable NetworkCapabilities getNetworkCapabilities(@Nullable Network network)` (API 21+). */
  fun getNetworkCapabilities(network: Network?): NetworkCapabilities? = throw NotImplementedError("stub")

  /** Java: `public @Nullable LinkProperties getLinkProperties(@Nullable Network network)` (API 21+). */
  fun getLinkProperties(network: Network?): LinkProperties? = throw NotImplementedError("stub")
}
