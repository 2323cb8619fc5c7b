// Stub of android.net.LinkAddress: only what the module calls.
package android.net

import java.net.InetAddress

class LinkAddress private constructor() {
  /** Java: `public InetAddress getAddress()`. */
  val address: InetAddress
    get() = throw NotImplementedError("stub")

  /** Java: `public int getPrefixLength()`. */
  val prefixLength: Int
    get() = throw NotImplementedError("stub")
}
