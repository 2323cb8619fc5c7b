package com.quillon.brumaval.lan.core

import java.net.Inet4Address
import java.net.NetworkInterface
import java.net.Socket
import java.nio.channels.DatagramChannel
import java.nio.channels.SocketChannel

/**
 * Puts each LAN socket on the network that carries the home LAN before it connects or sends: a
 * phone's default network may be mobile data or a VPN while the Wi-Fi is up. A bind the system
 * refuses throws, and fails that one socket as unreachable.
 */
interface LanBinder {
  /** A TV stream's socket, before it connects to [target]. */
  fun bindStream(socket: Socket, target: Inet4Address)

  /** A probe's channel, before it connects to [target]. */
  fun bindProbe(channel: SocketChannel, target: Inet4Address)

  /**
   * A UDP socket, once bound to its port and before it sends. [group] is the multicast group it
   * joins, if any; the answer is the interface to join it on (null: no group, or no choice).
   */
  fun bindDatagram(channel: DatagramChannel, group: Inet4Address?): NetworkInterface?

  /** For the diagnostic report: the network a socket for [target] is bound to now. */
  fun networkName(target: Inet4Address?): String = "system routing"
}

/** The kind of network a LAN may be on, in the order the phone prefers them. */
enum class LanTransport {
  WIFI,
  ETHERNET;

  companion object {
    /** Wi-Fi or Ethernet carry the home LAN; a VPN (whatever it runs over), mobile data or others never. */
    fun of(wifi: Boolean, ethernet: Boolean, vpn: Boolean): LanTransport? =
      when {
        vpn -> null
        wifi -> WIFI
        ethernet -> ETHERNET
        else -> null
      }
  }
}

/** A network that carries a LAN, with its IPv4 addresses; [handle] is the platform's own. */
data class LanNetwork<T>(val handle: T, val transport: LanTransport, val addresses: List<LanAddress>)

object LanRoutes {
  /** The networks in the order the phone prefers them: Wi-Fi first, then Ethernet, each in the system's order. */
  fun <T> preferred(networks: List<LanNetwork<T>>): List<LanNetwork<T>> = networks.sortedBy { it.transport.ordinal }

  /** The preferred network whose range holds [target]; null when [target] lies outside every LAN range. */
  fun <T> holding(networks: List<LanNetwork<T>>, target: Inet4Address): LanNetwork<T>? =
    preferred(networks).firstOrNull { network -> network.addresses.any { holds(it, target) } }

  /**
   * The network for a datagram socket that joins [target] or none: the one whose range holds it,
   * else (multicast, broadcast, none) the preferred one. Null when no network carries a LAN.
   */
  fun <T> choose(networks: List<LanNetwork<T>>, target: Inet4Address?): LanNetwork<T>? {
    if (target != null && !target.isMulticastAddress) holding(networks, target)?.let { return it }
    return preferred(networks).firstOrNull()
  }

  /** Whether [target] lies in the range of [address]/prefixLength. */
  fun holds(address: LanAddress, target: Inet4Address): Boolean {
    val own = Ipv4.parse(address.address) ?: return false
    val prefix = address.prefixLength
    if (prefix !in 0..32) return false
    val mask = if (prefix == 0) 0 else -1 shl (32 - prefix)
    return (toInt(own) and mask) == (toInt(target) and mask)
  }

  private fun toInt(address: Inet4Address): Int = address.address.fold(0) { acc, byte -> (acc shl 8) or (byte.toInt() and 0xff) }
}
