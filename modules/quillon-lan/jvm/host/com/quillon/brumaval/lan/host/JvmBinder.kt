package com.quillon.brumaval.lan.host

import com.quillon.brumaval.lan.core.LanAddress
import com.quillon.brumaval.lan.core.LanBinder
import com.quillon.brumaval.lan.core.LanNetwork
import com.quillon.brumaval.lan.core.LanTransport
import com.quillon.brumaval.lan.core.NetworkBinder
import com.quillon.brumaval.lan.core.NetworkPlatform
import com.quillon.brumaval.lan.core.VpnRoute
import java.net.DatagramSocket
import java.net.Inet4Address
import java.net.NetworkInterface
import java.net.Socket
import java.nio.channels.DatagramChannel
import java.nio.channels.SocketChannel
import java.util.concurrent.atomic.AtomicInteger

/**
 * The phone's binding rules over this computer's interfaces: a stream or a probe to an address
 * outside every interface's range is refused as on the phone, loopback included among them so
 * that tests reach their peers. A computer routes by itself, so nothing is bound; each call is
 * counted, so that tests see every socket kind pass through the hook the phone binds in.
 */
object JvmBinder : LanBinder {
  private val probes = AtomicInteger()
  private val datagrams = AtomicInteger()
  private val streams = AtomicInteger()
  private val rules = NetworkBinder(ComputerNetworks)

  override fun bindStream(socket: Socket, target: Inet4Address) {
    streams.incrementAndGet()
    rules.bindStream(socket, target)
  }

  override fun bindProbe(channel: SocketChannel, target: Inet4Address) {
    probes.incrementAndGet()
    rules.bindProbe(channel, target)
  }

  override fun bindDatagram(channel: DatagramChannel, group: Inet4Address?): NetworkInterface? {
    datagrams.incrementAndGet()
    return rules.bindDatagram(channel, group)
  }

  /** The calls so far, by socket kind. */
  fun counts(): Map<String, Int> = mapOf("probe" to probes.get(), "udp" to datagrams.get(), "stream" to streams.get())
}

/** Every interface that is up with an IPv4 address, loopback last; a group is joined on the first that takes multicast. */
private object ComputerNetworks : NetworkPlatform<NetworkInterface> {
  override fun networks(): List<LanNetwork<NetworkInterface>> =
    NetworkInterface.getNetworkInterfaces()
      .toList()
      .filter { it.isUp }
      .sortedBy { if (it.isLoopback) 1 else 0 }
      .mapNotNull { nic ->
        val addresses =
          nic.interfaceAddresses
            .filter { it.address is Inet4Address }
            .map { LanAddress(it.address.hostAddress, it.networkPrefixLength.toInt()) }
        if (addresses.isEmpty()) null else LanNetwork(nic, LanTransport.WIFI, addresses)
      }

  override fun vpnRoutes(): List<VpnRoute> = emptyList()

  override fun bind(network: NetworkInterface, socket: Socket) = Unit

  override fun bind(network: NetworkInterface, socket: DatagramSocket) = Unit

  override fun isPermissionDenied(error: Throwable) = false

  override fun interfaceOf(network: LanNetwork<NetworkInterface>): NetworkInterface? =
    network.handle.takeIf { it.supportsMulticast() }
      ?: networks().map { it.handle }.firstOrNull { it.supportsMulticast() }
}
