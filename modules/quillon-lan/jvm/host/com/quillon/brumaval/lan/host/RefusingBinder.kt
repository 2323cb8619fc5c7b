package com.quillon.brumaval.lan.host

import com.quillon.brumaval.lan.core.LanBinder
import java.net.Inet4Address
import java.net.NetworkInterface
import java.net.Socket
import java.net.SocketException
import java.nio.channels.DatagramChannel
import java.nio.channels.SocketChannel

/** Test tooling: refuses the [refused] socket kinds as the system refuses a bind, and passes the rest to [binder]. */
class RefusingBinder(private val binder: LanBinder, private val refused: Set<String>) : LanBinder {
  override fun bindStream(socket: Socket, target: Inet4Address) {
    refuse("stream")
    binder.bindStream(socket, target)
  }

  override fun bindProbe(channel: SocketChannel, target: Inet4Address) {
    refuse("probe")
    binder.bindProbe(channel, target)
  }

  override fun bindDatagram(channel: DatagramChannel, group: Inet4Address?): NetworkInterface? {
    refuse("udp")
    return binder.bindDatagram(channel, group)
  }

  private fun refuse(kind: String) {
    if (kind in refused) throw SocketException("Binding the $kind socket to the network failed: Operation not permitted")
  }
}
