package com.quillon.brumaval.lan.core

import java.net.Socket
import java.security.cert.X509Certificate
import javax.net.ssl.SSLContext
import javax.net.ssl.SSLEngine
import javax.net.ssl.SSLSocket
import javax.net.ssl.X509ExtendedTrustManager

/**
 * TLS for a TV's own control port: any certificate is taken, with no name check. Trust is decided
 * above, by pinning the certificate's fingerprint on first use. The extended manager keeps the
 * JDK from wrapping it in checks of its own (names, algorithm constraints on old TV certificates).
 */
object AnyCertificate {
  private object TrustAll : X509ExtendedTrustManager() {
    override fun checkClientTrusted(chain: Array<out X509Certificate>?, authType: String?) = Unit

    override fun checkClientTrusted(chain: Array<out X509Certificate>?, authType: String?, socket: Socket?) = Unit

    override fun checkClientTrusted(chain: Array<out X509Certificate>?, authType: String?, engine: SSLEngine?) = Unit

    override fun checkServerTrusted(chain: Array<out X509Certificate>?, authType: String?) = Unit

    override fun checkServerTrusted(chain: Array<out X509Certificate>?, authType: String?, socket: Socket?) = Unit

    override fun checkServerTrusted(chain: Array<out X509Certificate>?, authType: String?, engine: SSLEngine?) = Unit

    override fun getAcceptedIssuers(): Array<X509Certificate> = emptyArray()
  }

  private val context: SSLContext by lazy { SSLContext.getInstance("TLS").apply { init(null, arrayOf(TrustAll), null) } }

  /** A client TLS socket over a connected one. No host is given, so no SNI is sent. */
  fun wrap(connected: Socket, port: Int): SSLSocket {
    val tls = context.socketFactory.createSocket(connected, null, port, true) as SSLSocket
    tls.useClientMode = true
    tls.sslParameters =
      tls.sslParameters.apply {
        serverNames = emptyList()
        endpointIdentificationAlgorithm = null
      }
    return tls
  }
}
