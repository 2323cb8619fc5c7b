package com.quillon.brumaval.lan.core

import java.net.ConnectException
import java.net.NoRouteToHostException
import java.net.SocketTimeoutException
import java.security.cert.CertificateException

/** Why a stream closed with an error, in the words `onStreamClose`'s `failure` has for it. */
object StreamFailure {
  const val REFUSED = "refused"
  const val NO_ROUTE = "no-route"
  const val TIMED_OUT = "timed-out"
  const val CERTIFICATE = "certificate"
  const val OTHER = "other"

  // Android's libcore names the errno in the message; the JDK words it.
  private val NO_ROUTE_WORDS = listOf("ENETUNREACH", "EHOSTUNREACH", "Network is unreachable", "No route to host")

  fun of(error: Throwable): String {
    val chain = generateSequence(error) { it.cause }.take(MAX_CAUSES).toList()
    return when {
      chain.any { it is CertificateException } -> CERTIFICATE
      chain.any { it is NoRouteError || it is NoRouteToHostException } -> NO_ROUTE
      chain.any { it is SocketTimeoutException } -> TIMED_OUT
      chain.any { e -> NO_ROUTE_WORDS.any { e.message?.contains(it, ignoreCase = true) == true } } -> NO_ROUTE
      chain.any { it is ConnectException && it.message?.contains("refused", ignoreCase = true) != false } -> REFUSED
      else -> OTHER
    }
  }

  private const val MAX_CAUSES = 8
}

/** The system would not let a socket onto the LAN network (a VPN that allows no bypass). */
class NoRouteError(message: String, cause: Throwable? = null) : java.io.IOException(message, cause)
