// Stub of android.net.IpPrefix (API 21+): only what the module reads.
package android.net

import java.net.InetAddress

class IpPrefix private constructor() {
  /** Java: `public @NonNull InetAddress getAddress()`. */
  val address: InetAddress
    get() = throw NotImplementedError("stub")

  /** Java: `public int getPrefixLength()`. */
  val prefixLength: Int
    get() = throw NotImplementedError("stub")
}
