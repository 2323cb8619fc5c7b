package com.quillon.brumaval.lan.host

import com.quillon.brumaval.lan.core.LanBinder
import java.net.Inet4Address
import java.net.NetworkInterface
import java.net.Socket
import java.nio.channels.DatagramChannel
import java.nio.channels.SocketChannel
import java.util.concurrent.atomic.AtomicInteger

/**
 * A computer routes by itself, so nothing is bound here; each call is counted, so that tests see
 * every socket kind pass through the hook the phone binds in.
 */
object JvmBinder : LanBinder {
  private val probes = AtomicInteger()
  private val datagrams = AtomicInteger()
  private val streams = AtomicInteger()

  override fun bindStream(socket: Socket, target: Inet4Address) {
    streams.incrementAndGet()
  }

  override fun bindProbe(channel: SocketChannel, target: Inet4Address) {
    probes.incrementAndGet()
  }

  /** A group is joined on the first interface that is up and takes multicast, loopback last. */
  override fun bindDatagram(channel: DatagramChannel, group: Inet4Address?): NetworkInterface? {
    datagrams.incrementAndGet()
    if (group == null) return null
    return NetworkInterface.getNetworkInterfaces()
      .toList()
      .filter { nic -> nic.isUp && nic.supportsMulticast() && nic.inetAddresses.toList().any { it is Inet4Address } }
      .minByOrNull { if (it.isLoopback) 1 else 0 }
  }

  /** The calls so far, by socket kind. */
  fun counts(): Map<String, Int> = mapOf("probe" to probes.get(), "udp" to datagrams.get(), "stream" to streams.get())
}
