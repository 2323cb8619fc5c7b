package com.quillon.brumaval.lan

import android.content.Context
import android.net.ConnectivityManager
import android.net.Network
import android.net.NetworkCapabilities
import com.quillon.brumaval.lan.core.InterfaceSource
import com.quillon.brumaval.lan.core.Ipv4
import com.quillon.brumaval.lan.core.LanAddress
import com.quillon.brumaval.lan.core.LanBinder
import com.quillon.brumaval.lan.core.LanInterface
import com.quillon.brumaval.lan.core.LanNetwork
import com.quillon.brumaval.lan.core.LanRoutes
import com.quillon.brumaval.lan.core.LanTransport
import com.quillon.brumaval.lan.core.NoRouteError
import java.net.Inet4Address
import java.net.NetworkInterface
import java.net.Socket
import java.nio.channels.DatagramChannel
import java.nio.channels.SocketChannel

/**
 * The networks that carry the home LAN (Wi-Fi, Ethernet), whatever the default network is: the
 * scan starts from their addresses, and every LAN socket is bound to one of them, never to mobile
 * data or a VPN.
 */
class LanNetworks(context: Context) : InterfaceSource, LanBinder {
  private class Found(val network: Network, val interfaceName: String?)

  private val connectivity =
    context.applicationContext.getSystemService(Context.CONNECTIVITY_SERVICE) as? ConnectivityManager

  override fun list(): List<LanInterface> =
    LanRoutes.preferred(networks()).map { found ->
      LanInterface(found.handle.interfaceName ?: found.transport.name.lowercase(), found.addresses)
    }

  override fun bindStream(socket: Socket, target: Inet4Address) = networkFor(target).network.bindSocket(socket)

  // The channel's socket adaptor carries the channel's own descriptor.
  override fun bindProbe(channel: SocketChannel, target: Inet4Address) =
    networkFor(target).network.bindSocket(channel.socket())

  override fun bindDatagram(channel: DatagramChannel, group: Inet4Address?): NetworkInterface? {
    val chosen = LanRoutes.choose(networks(), group) ?: throw noLan()
    chosen.handle.network.bindSocket(channel.socket())
    // By name first; by one of its addresses where the name is not known to Java's listing.
    return chosen.handle.interfaceName?.let(NetworkInterface::getByName)
      ?: chosen.addresses.firstNotNullOfOrNull { address -> Ipv4.parse(address.address)?.let(NetworkInterface::getByInetAddress) }
  }

  override fun networkName(target: Inet4Address?): String =
    LanRoutes.choose(networks(), target)?.let { it.handle.interfaceName ?: it.transport.name.lowercase() } ?: "no LAN network now"

  private fun networkFor(target: Inet4Address?): Found = LanRoutes.choose(networks(), target)?.handle ?: throw noLan()

  private fun noLan() = NoRouteError("No Wi-Fi or Ethernet network is connected")

  // getAllNetworks is deprecated for callbacks that follow changes; one look per socket is all
  // this needs, and it sees every network, not only the default one.
  @Suppress("DEPRECATION")
  private fun networks(): List<LanNetwork<Found>> {
    val manager = connectivity ?: return emptyList()
    return manager.allNetworks.mapNotNull { network ->
      val capabilities = manager.getNetworkCapabilities(network) ?: return@mapNotNull null
      val transport =
        LanTransport.of(
          wifi = capabilities.hasTransport(NetworkCapabilities.TRANSPORT_WIFI),
          ethernet = capabilities.hasTransport(NetworkCapabilities.TRANSPORT_ETHERNET),
          vpn = capabilities.hasTransport(NetworkCapabilities.TRANSPORT_VPN),
        ) ?: return@mapNotNull null
      val link = manager.getLinkProperties(network) ?: return@mapNotNull null
      val addresses =
        link.linkAddresses.filter { it.address is Inet4Address }.map { LanAddress(it.address.hostAddress, it.prefixLength) }
      if (addresses.isEmpty()) null else LanNetwork(Found(network, link.interfaceName), transport, addresses)
    }
  }
}
