package com.quillon.brumaval.lan.core

import java.net.ConnectException
import java.net.NoRouteToHostException
import java.net.SocketException
import java.net.SocketTimeoutException
import java.security.cert.CertificateException
import javax.net.ssl.SSLHandshakeException
import org.junit.jupiter.api.Assertions.assertEquals
import org.junit.jupiter.api.Assertions.assertThrows
import org.junit.jupiter.api.Test
import org.junit.jupiter.params.ParameterizedTest
import org.junit.jupiter.params.provider.CsvSource
import org.junit.jupiter.params.provider.ValueSource

class PureFunctionsTest {
  @ParameterizedTest
  @ValueSource(strings = ["0.0.0.0", "10.77.0.5", "192.168.1.255", "255.255.255.255"])
  fun `dotted quads are taken`(text: String) {
    assertEquals(text, Ipv4.parse(text)?.hostAddress)
  }

  // Names would ask DNS, and the short and zero-padded forms mean other hosts to other parsers.
  @ParameterizedTest
  @ValueSource(strings = ["", "tv.local", "localhost", "10.0.0", "10.0.0.1.2", "010.0.0.1", "256.0.0.1", "10.0.0.-1", " 10.0.0.1", "::1", "0x7f.0.0.1"])
  fun `anything else is not`(text: String) {
    assertEquals(null, Ipv4.parse(text))
  }

  @ParameterizedTest
  @CsvSource("36, 36, false", "37, 36, false", "36, 37, false", "37, 37, true", "38, 37, true")
  fun `the local-network permission is asked for only on API 37 and up, by an app that targets 37 and up`(
    systemApi: Int,
    targetApi: Int,
    asked: Boolean,
  ) {
    assertEquals(asked, LocalNetworkAccess.isAsked(systemApi, targetApi))
  }

  @Test
  fun `the pin's trust refuses an empty chain, and every TLS client`() {
    val trust = PinnedCertificate.Trust(null)
    assertThrows(CertificateException::class.java) { trust.checkServerTrusted(emptyArray(), "ECDHE_ECDSA") }
    assertThrows(CertificateException::class.java) { trust.checkServerTrusted(null, "ECDHE_ECDSA") }
    assertThrows(CertificateException::class.java) { trust.checkClientTrusted(emptyArray(), "ECDHE_ECDSA") }
  }

  @Test
  fun `a failure is named from the error or any of its causes`() {
    val cases =
      listOf(
        ConnectException("Connection refused") to "refused",
        ConnectException("failed to connect to /10.0.0.5 (port 8002): connect failed: ECONNREFUSED (Connection refused)") to "refused",
        NoRouteToHostException("No route to host") to "no-route",
        ConnectException("Network is unreachable") to "no-route",
        SocketException("connect failed: ENETUNREACH (Network is unreachable)") to "no-route",
        NoRouteError("refused by the VPN") to "no-route",
        SocketTimeoutException("connect timed out") to "timed-out",
        SSLHandshakeException("bad").apply { initCause(CertificateException("not the paired one")) } to "certificate",
        SocketException("Connection reset") to "other",
        OutOfMemoryError("unable to create native thread") to "other",
      )
    assertEquals(cases.map { it.second }, cases.map { StreamFailure.of(it.first) })
  }

  @Test
  fun `fingerprints are upper-case hex pairs joined by colons`() {
    // SHA-256 of "abc".
    assertEquals(
      "BA:78:16:BF:8F:01:CF:EA:41:41:40:DE:5D:AE:22:23:B0:03:61:A3:96:17:7A:9C:B4:10:FF:61:F2:00:15:AD",
      Fingerprint.sha256("abc".toByteArray()),
    )
  }
}
