package com.quillon.brumaval.lan.core

import java.net.DatagramSocket
import java.net.Inet4Address
import java.net.NetworkInterface
import java.net.Socket
import java.net.StandardSocketOptions
import java.nio.channels.DatagramChannel
import java.nio.channels.SocketChannel

/** One route of a VPN network: its range, and whether it is an exclusion (a throw route) out of the tunnel. */
data class VpnRoute(val range: LanAddress, val excluded: Boolean = false)

/** How a socket reached the LAN, or why it did not: what a trace of the socket can say. */
enum class BindOutcome(val words: String) {
  ON_LAN_NETWORK("bound to the LAN network"),
  BESIDE_VPN("unbound: a VPN refused the LAN network, and none of its routes covers the target"),
  OUTSIDE_LAN("refused: the target lies outside every LAN range"),
  VPN_COVERS_TARGET("refused: a VPN refused the LAN network, and one of its routes covers the target"),
  NETWORK_REFUSED("refused: the system would not bind the socket to the LAN network"),
}

/** What the phone's networks are and how a socket is put on one; [T] is the platform's network handle. */
interface NetworkPlatform<T> {
  /** The networks that carry the LAN (Wi-Fi, Ethernet), in the system's order. */
  fun networks(): List<LanNetwork<T>>

  /** The routes of every VPN network that is up. */
  fun vpnRoutes(): List<VpnRoute>

  fun bind(network: T, socket: Socket)

  fun bind(network: T, socket: DatagramSocket)

  /** Whether the system refused a bind for lack of permission (EPERM: a VPN that allows no bypass). */
  fun isPermissionDenied(error: Throwable): Boolean

  /** The interface a group is joined on, for [network]. */
  fun interfaceOf(network: LanNetwork<T>): NetworkInterface?
}

/**
 * The phone's binding rules, on any platform: a stream or a probe goes only to an address inside
 * the range of a LAN network, bound to that network. Where a VPN that allows no bypass refuses
 * the bind, the socket opens unbound only when none of the VPN's routes covers its target, so
 * that nothing meant for the LAN enters a tunnel. [record] hears each socket's outcome.
 */
class NetworkBinder<T>(
  private val platform: NetworkPlatform<T>,
  private val record: (kind: String, target: Inet4Address, outcome: BindOutcome) -> Unit = { _, _, _ -> },
) : LanBinder {
  override fun bindStream(socket: Socket, target: Inet4Address) {
    val network = onLan("stream", target)
    bindBesideVpn("stream", target) { platform.bind(network.handle, socket) }
  }

  // The channel's socket adaptor carries the channel's own descriptor.
  override fun bindProbe(channel: SocketChannel, target: Inet4Address) {
    val network = onLan("probe", target)
    bindBesideVpn("probe", target) { platform.bind(network.handle, channel.socket()) }
  }

  /**
   * A search's socket sends to groups, whose range holds no network: the VPN's routes are checked
   * against the LAN's own address, and an unbound socket sends its groups out of the LAN's interface.
   */
  override fun bindDatagram(channel: DatagramChannel, group: Inet4Address?): NetworkInterface? {
    val chosen = LanRoutes.choose(platform.networks(), group) ?: throw NoRouteError("No Wi-Fi or Ethernet network is connected")
    val own = chosen.addresses.firstNotNullOfOrNull { Ipv4.parse(it.address) } ?: throw NoRouteError("The LAN network has no IPv4 address")
    val lanInterface = platform.interfaceOf(chosen)
    val outcome = bindBesideVpn("udp", own) { platform.bind(chosen.handle, channel.socket()) }
    if (outcome == BindOutcome.BESIDE_VPN && lanInterface != null) {
      channel.setOption(StandardSocketOptions.IP_MULTICAST_IF, lanInterface)
    }
    return lanInterface
  }

  override fun networkName(target: Inet4Address?): String =
    LanRoutes.choose(platform.networks(), target)?.let { chosen -> platform.interfaceOf(chosen)?.name ?: chosen.transport.name.lowercase() }
      ?: "no LAN network now"

  private fun onLan(kind: String, target: Inet4Address): LanNetwork<T> =
    LanRoutes.holding(platform.networks(), target)
      ?: refuse(kind, target, BindOutcome.OUTSIDE_LAN, "${target.hostAddress} lies outside every LAN range")

  private fun bindBesideVpn(kind: String, target: Inet4Address, bind: () -> Unit): BindOutcome {
    val outcome =
      try {
        bind()
        BindOutcome.ON_LAN_NETWORK
      } catch (e: Exception) {
        when {
          !platform.isPermissionDenied(e) -> refuse(kind, target, BindOutcome.NETWORK_REFUSED, "The LAN network refused the socket: ${e.message}", e)
          VpnCover.of(platform.vpnRoutes(), target) != null ->
            refuse(kind, target, BindOutcome.VPN_COVERS_TARGET, "A VPN route covers ${target.hostAddress}, and the VPN refused the LAN network", e)
          else -> BindOutcome.BESIDE_VPN
        }
      }
    record(kind, target, outcome)
    return outcome
  }

  private fun refuse(kind: String, target: Inet4Address, outcome: BindOutcome, message: String, cause: Throwable? = null): Nothing {
    record(kind, target, outcome)
    throw NoRouteError(message, cause)
  }
}

object VpnCover {
  /** The route that would carry [target] into the tunnel: the most specific one that holds it, unless it is an exclusion. */
  fun of(routes: List<VpnRoute>, target: Inet4Address): VpnRoute? =
    routes.filter { LanRoutes.holds(it.range, target) }.maxByOrNull { it.range.prefixLength }?.takeUnless { it.excluded }
}

/** The latest binding outcomes, newest last, for a diagnostics record to read. */
class BindLog(private val capacity: Int = LanLimits.BIND_LOG_ENTRIES) {
  data class Entry(val kind: String, val target: String, val outcome: BindOutcome)

  private val entries = ArrayDeque<Entry>()

  @Synchronized
  fun add(kind: String, target: Inet4Address, outcome: BindOutcome) {
    if (entries.size == capacity) entries.removeFirst()
    entries.addLast(Entry(kind, target.hostAddress, outcome))
  }

  @Synchronized
  fun recent(): List<Entry> = entries.toList()
}
