package com.quillon.brumaval.lan.core

/** Where the core's events go: Expo's event emitter on the phone, stdout in the JVM host. */
fun interface LanEvents {
  fun emit(name: String, body: Map<String, Any?>)
}

/** The Wi-Fi multicast lock on the phone; nothing on the JVM. */
interface MulticastGuard {
  fun acquire()

  fun release()

  companion object {
    val NONE =
      object : MulticastGuard {
        override fun acquire() = Unit

        override fun release() = Unit
      }
  }
}

/** The IPv4 addresses the scan may start from, in the system's order. */
fun interface InterfaceSource {
  fun list(): List<LanInterface>
}

data class LanAddress(val address: String, val prefixLength: Int)

data class LanInterface(val name: String, val addresses: List<LanAddress>)

/** A failure the caller is told about in plain words. */
class LanException(message: String, cause: Throwable? = null) : Exception(message, cause)
