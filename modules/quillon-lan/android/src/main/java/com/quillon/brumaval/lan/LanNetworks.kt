package com.quillon.brumaval.lan

import android.content.Context
import android.net.ConnectivityManager
import android.net.Network
import android.net.NetworkCapabilities
import android.net.RouteInfo
import android.os.Build
import android.system.ErrnoException
import android.system.OsConstants
import com.quillon.brumaval.lan.core.InterfaceSource
import com.quillon.brumaval.lan.core.Ipv4
import com.quillon.brumaval.lan.core.LanAddress
import com.quillon.brumaval.lan.core.LanInterface
import com.quillon.brumaval.lan.core.LanNetwork
import com.quillon.brumaval.lan.core.LanRoutes
import com.quillon.brumaval.lan.core.LanTransport
import com.quillon.brumaval.lan.core.NetworkPlatform
import com.quillon.brumaval.lan.core.VpnRoute
import java.net.DatagramSocket
import java.net.Inet4Address
import java.net.NetworkInterface
import java.net.Socket

/**
 * The networks that carry the home LAN (Wi-Fi, Ethernet), whatever the default network is: the
 * scan starts from their addresses, and every LAN socket is bound to one of them, never to mobile
 * data or a VPN (the rules are [com.quillon.brumaval.lan.core.NetworkBinder]'s).
 */
class LanNetworks(context: Context) : InterfaceSource, NetworkPlatform<LanNetworks.Found> {
  class Found(val network: Network, val interfaceName: String?)

  private val connectivity =
    context.applicationContext.getSystemService(Context.CONNECTIVITY_SERVICE) as? ConnectivityManager

  override fun list(): List<LanInterface> =
    LanRoutes.preferred(networks()).map { found ->
      LanInterface(found.handle.interfaceName ?: found.transport.name.lowercase(), found.addresses)
    }

  override fun bind(network: Found, socket: Socket) = network.network.bindSocket(socket)

  override fun bind(network: Found, socket: DatagramSocket) = network.network.bindSocket(socket)

  // libcore throws a SocketException whose cause is the ErrnoException of the refused call.
  override fun isPermissionDenied(error: Throwable): Boolean =
    generateSequence(error) { it.cause }.take(MAX_CAUSES).any { it is ErrnoException && it.errno == OsConstants.EPERM }

  // By name first; by one of its addresses where the name is not known to Java's listing.
  override fun interfaceOf(network: LanNetwork<Found>): NetworkInterface? =
    network.handle.interfaceName?.let(NetworkInterface::getByName)
      ?: network.addresses.firstNotNullOfOrNull { address -> Ipv4.parse(address.address)?.let(NetworkInterface::getByInetAddress) }

  @Suppress("DEPRECATION")
  override fun vpnRoutes(): List<VpnRoute> {
    val manager = connectivity ?: return emptyList()
    return manager.allNetworks
      .filter { manager.getNetworkCapabilities(it)?.hasTransport(NetworkCapabilities.TRANSPORT_VPN) == true }
      .flatMap { manager.getLinkProperties(it)?.routes.orEmpty() }
      .mapNotNull { route ->
        val destination = route.destination
        val address = destination.address as? Inet4Address ?: return@mapNotNull null
        // Routes that exclude a range from the tunnel exist from API 33 on, with their type.
        val excluded = Build.VERSION.SDK_INT >= API_ROUTE_TYPES && route.type == RouteInfo.RTN_THROW
        VpnRoute(LanAddress(address.hostAddress, destination.prefixLength), excluded)
      }
  }

  // getAllNetworks is deprecated for callbacks that follow changes; one look per socket is all
  // this needs, and it sees every network, not only the default one.
  @Suppress("DEPRECATION")
  override fun networks(): List<LanNetwork<Found>> {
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

  private companion object {
    const val MAX_CAUSES = 8
    const val API_ROUTE_TYPES = 33
  }
}
