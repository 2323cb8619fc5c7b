package com.quillon.brumaval.lan.core

import java.net.Socket
import java.security.cert.CertificateException
import java.security.cert.X509Certificate
import javax.net.ssl.SSLContext
import javax.net.ssl.SSLEngine
import javax.net.ssl.SSLSocket
import javax.net.ssl.X509ExtendedTrustManager

/**
 * TLS for a TV's own control port, trusted on first use: with no expected fingerprint the leaf is
 * taken and its fingerprint reported; with one, the handshake itself refuses any other leaf, so
 * nothing is ever sent to it. No name check: TVs present self-signed certificates for no name. The
 * extended manager keeps the JDK from wrapping it in checks of its own (names, algorithm
 * constraints on old TV certificates).
 */
object PinnedCertificate {
  internal class Trust(private val expected: String?) : X509ExtendedTrustManager() {
    override fun checkServerTrusted(chain: Array<out X509Certificate>?, authType: String?) {
      val leaf = chain?.firstOrNull() ?: throw CertificateException("The TV sent no certificate")
      if (expected != null && !Fingerprint.sha256(leaf.encoded).equals(expected, ignoreCase = true)) {
        throw CertificateException("The TV's certificate is not the one it was paired with")
      }
    }

    override fun checkServerTrusted(chain: Array<out X509Certificate>?, authType: String?, socket: Socket?) =
      checkServerTrusted(chain, authType)

    override fun checkServerTrusted(chain: Array<out X509Certificate>?, authType: String?, engine: SSLEngine?) =
      checkServerTrusted(chain, authType)

    // The module only ever dials out.
    override fun checkClientTrusted(chain: Array<out X509Certificate>?, authType: String?): Unit =
      throw CertificateException("No TLS client is accepted")

    override fun checkClientTrusted(chain: Array<out X509Certificate>?, authType: String?, socket: Socket?) =
      checkClientTrusted(chain, authType)

    override fun checkClientTrusted(chain: Array<out X509Certificate>?, authType: String?, engine: SSLEngine?) =
      checkClientTrusted(chain, authType)

    override fun getAcceptedIssuers(): Array<X509Certificate> = emptyArray()
  }

  /** A client TLS socket over a connected one. No host is given, so no SNI is sent. */
  fun wrap(connected: Socket, port: Int, expectedFingerprint256: String?): SSLSocket {
    val context = SSLContext.getInstance("TLS").apply { init(null, arrayOf(Trust(expectedFingerprint256)), null) }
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
