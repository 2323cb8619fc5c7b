package com.quillon.brumaval.lan.core

import java.net.Inet4Address
import java.net.InetAddress

object Ipv4 {
  // Dotted decimal only, as Node's net.isIPv4 takes it: no leading zeros, no short forms.
  private val OCTET = "(25[0-5]|2[0-4][0-9]|1[0-9][0-9]|[1-9][0-9]|[0-9])"
  private val DOTTED = Regex("$OCTET\\.$OCTET\\.$OCTET\\.$OCTET")

  /** The address, or null for anything that is not a numeric IPv4 address. Never asks DNS. */
  fun parse(text: String): Inet4Address? {
    val match = DOTTED.matchEntire(text) ?: return null
    val bytes = ByteArray(4) { match.groupValues[it + 1].toInt().toByte() }
    return InetAddress.getByAddress(bytes) as Inet4Address
  }

  fun isPort(port: Int): Boolean = port in 1..65_535
}
