// Stub of android.net.wifi.WifiManager: only the multicast lock.
package android.net.wifi

class WifiManager private constructor() {
  /** Java: `public MulticastLock createMulticastLock(String tag)`. */
  fun createMulticastLock(tag: String): MulticastLock = throw NotImplementedError("stub")

  /** Java: `public class MulticastLock` (an inner class of WifiManager). */
  inner class MulticastLock private constructor() {
    fun acquire(): Unit = throw NotImplementedError("stub")

    fun release(): Unit = throw NotImplementedError("stub")

    fun setReferenceCounted(refCounted: Boolean): Unit = throw NotImplementedError("stub")

    /** Java: `public boolean isHeld()`. */
    val isHeld: Boolean
      get() = throw NotImplementedError("stub")
  }
}
