package com.quillon.brumaval.lan.core

import org.junit.jupiter.api.Assertions.assertEquals
import org.junit.jupiter.api.Test
import org.junit.jupiter.params.ParameterizedTest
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

  @Test
  fun `fingerprints are upper-case hex pairs joined by colons`() {
    // SHA-256 of "abc".
    assertEquals(
      "BA:78:16:BF:8F:01:CF:EA:41:41:40:DE:5D:AE:22:23:B0:03:61:A3:96:17:7A:9C:B4:10:FF:61:F2:00:15:AD",
      Fingerprint.sha256("abc".toByteArray()),
    )
  }
}
