package com.quillon.brumaval.lan.core

/** Where the core's events go: Expo's event emitter on the phone, stdout in the JVM host. */
fun interface LanEvents {
  fun emit(name: String, body: Map<String, Any?>)
}

/** The Wi-Fi multicast lock on the phone. */
interface MulticastGuard {
  fun acquire()

  fun release()
}

/**
 * Starts the core's threads. On Android an Error that reaches a thread's top kills the app, so
 * every caller turns a failed start (no memory for another thread) into a rejection or a close.
 */
fun interface ThreadStarter {
  fun start(name: String, body: () -> Unit): Thread

  companion object {
    /** Each body handles its own failures; the catch at the top is the last guard of the app. */
    val DAEMON =
      ThreadStarter { name, body ->
        val guarded = Runnable {
          try {
            body()
          } catch (_: Throwable) {}
        }
        Thread(guarded, name).apply { isDaemon = true }.also(Thread::start)
      }
  }
}

/** The IPv4 addresses the scan may start from, in the system's order. */
fun interface InterfaceSource {
  fun list(): List<LanInterface>
}

data class LanAddress(val address: String, val prefixLength: Int)

data class LanInterface(val name: String, val addresses: List<LanAddress>)

/** A failure the caller is told about in plain words; [code] lets the caller tell some apart. */
class LanException(message: String, cause: Throwable? = null, val code: String = GENERAL) : Exception(message, cause) {
  companion object {
    const val GENERAL = "ERR_QUILLON_LAN"

    /** A fixed UDP port that another socket holds without address reuse. */
    const val PORT_IN_USE = "ERR_QUILLON_LAN_PORT_IN_USE"
  }
}
