// Stub of android.net.NetworkCapabilities: only what the module calls.
package android.net

class NetworkCapabilities private constructor() {
  /** Java: `public boolean hasTransport(int transportType)`. */
  fun hasTransport(transportType: Int): Boolean = throw NotImplementedError("stub")

  companion object {
    const val TRANSPORT_CELLULAR = 0
    const val TRANSPORT_WIFI = 1
    const val TRANSPORT_BLUETOOTH = 2
    const val TRANSPORT_ETHERNET = 3
    const val TRANSPORT_VPN = 4
  }
}
