package com.quillon.brumaval.lan.core

import java.io.IOException
import java.net.BindException
import java.net.InetSocketAddress
import java.net.SocketOption
import java.net.StandardProtocolFamily
import java.net.StandardSocketOptions
import java.nio.ByteBuffer
import java.nio.channels.ClosedChannelException
import java.nio.channels.DatagramChannel
import java.util.concurrent.CountDownLatch

/**
 * UDP sockets for the SSDP and mDNS searches: each bound to 0.0.0.0 on its port, on the LAN
 * network, with its own receive thread. The multicast guard is held from a socket's open to its
 * close, whichever path closes it.
 */
class UdpSockets(
  private val events: LanEvents,
  multicast: MulticastGuard,
  private val binder: LanBinder,
  private val threads: ThreadStarter,
) {
  private inner class OpenSocket(val id: Int, val channel: DatagramChannel) {
    @Volatile var receiver: Thread? = null

    fun receive(gate: CountDownLatch) {
      try {
        gate.await()
        val buffer = ByteBuffer.allocate(LanLimits.UDP_MAX_DATAGRAM_BYTES)
        while (true) {
          buffer.clear()
          val sender = channel.receive(buffer) as InetSocketAddress
          buffer.flip()
          val data = ByteArray(buffer.remaining()).also { buffer.get(it) }
          events.emit(
            EventNames.UDP_MESSAGE,
            mapOf("socketId" to id, "data" to data, "address" to sender.address.hostAddress, "port" to sender.port),
          )
        }
      } catch (_: ClosedChannelException) {
        // Closed by udpClose or close(); the asynchronous close is a subclass of this one.
      } catch (e: Throwable) {
        fail(this, e)
      }
    }
  }

  private val guard = CountedGuard(multicast)
  private val sockets = HashMap<Int, OpenSocket>()
  private var nextId = 1
  private var closed = false

  /** Opens a socket; [opened] hears its id before its first datagram is delivered. */
  fun open(request: UdpRequest, opened: (Int) -> Unit) {
    if (request.port !in 0..65_535) throw LanException("Not a port: ${request.port}")
    val group =
      request.multicastGroup?.let { text ->
        Ipv4.parse(text)?.takeIf { it.isMulticastAddress } ?: throw LanException("Not an IPv4 multicast group: $text")
      }
    try {
      guard.hold()
    } catch (e: Throwable) {
      throw LanException("The multicast lock could not be taken: ${e.message}", e)
    }
    val channel: DatagramChannel
    try {
      channel = DatagramChannel.open(StandardProtocolFamily.INET)
    } catch (e: Throwable) {
      guard.letGo()
      throw LanException("No UDP socket could be opened: ${e.message}", e)
    }
    val socket: OpenSocket
    try {
      configure(channel, request.receiveBufferBytes)
      bindPort(channel, request.port)
      val lanInterface =
        try {
          binder.bindDatagram(channel, group)
        } catch (e: Exception) {
          throw LanException("The LAN network refused the UDP socket: ${e.message}", e)
        }
      if (group != null) {
        channel.join(group, lanInterface ?: throw LanException("No LAN interface to join $group on"))
      }
      socket =
        synchronized(this) {
          if (closed) throw LanException("The LAN module is closed")
          OpenSocket(nextId++, channel).also { sockets[it.id] = it }
        }
    } catch (e: Throwable) {
      closeQuietly(channel)
      guard.letGo()
      throw e as? LanException ?: LanException("The UDP socket could not be set up: ${e.message}", e)
    }
    // The thread starts before the promise settles, so a failed start is still a rejection; it
    // waits at the gate, so no datagram is told before the id.
    val gate = CountDownLatch(1)
    try {
      socket.receiver =
        threads.start("quillon-lan-udp-${socket.id}") { socket.receive(gate) }
    } catch (e: Throwable) {
      close(socket.id)
      throw LanException("No receive thread could be started: ${e.message ?: e}", e)
    }
    try {
      opened(socket.id)
    } catch (e: Throwable) {
      close(socket.id)
      throw e
    } finally {
      gate.countDown()
    }
  }

  fun setBroadcast(socketId: Int, on: Boolean) = setOption(socketId, StandardSocketOptions.SO_BROADCAST, on)

  fun setMulticastTtl(socketId: Int, ttl: Int) = setOption(socketId, StandardSocketOptions.IP_MULTICAST_TTL, ttl)

  fun setMulticastLoopback(socketId: Int, on: Boolean) =
    setOption(socketId, StandardSocketOptions.IP_MULTICAST_LOOP, on)

  fun send(socketId: Int, data: ByteArray, port: Int, address: String) {
    val target = Ipv4.parse(address) ?: throw LanException("Not a numeric IPv4 address: $address")
    if (!Ipv4.isPort(port)) throw LanException("Not a port: $port")
    val socket = synchronized(this) { sockets[socketId] } ?: throw LanException("No open UDP socket $socketId")
    try {
      socket.channel.send(ByteBuffer.wrap(data), InetSocketAddress(target, port))
    } catch (e: IOException) {
      throw LanException("The datagram could not be sent: ${e.message}", e)
    }
  }

  fun close(socketId: Int) {
    val socket = synchronized(this) { sockets.remove(socketId) } ?: return
    release(socket)
  }

  /** Closes every socket, each with an error that says [why]; the module stays usable. */
  fun dropAll(why: String) {
    val all = synchronized(this) { sockets.values.toList() }
    for (socket in all) fail(socket, LanException(why))
  }

  /** Closes every socket and waits for their receive threads. */
  fun closeAll() {
    val all =
      synchronized(this) {
        closed = true
        sockets.values.toList().also { sockets.clear() }
      }
    for (socket in all) release(socket)
    for (socket in all) socket.receiver?.join(LanLimits.THREAD_JOIN_TIMEOUT_MS)
  }

  private fun <T> setOption(socketId: Int, option: SocketOption<T>, value: T) {
    val socket = synchronized(this) { sockets[socketId] } ?: return
    try {
      socket.channel.setOption(option, value)
    } catch (e: Throwable) {
      fail(socket, e)
    }
  }

  /** A socket that failed is closed, and the caller hears why. */
  private fun fail(socket: OpenSocket, error: Throwable) {
    val wasOpen = synchronized(this) { sockets.remove(socket.id) === socket }
    if (!wasOpen) return
    release(socket)
    events.emit(EventNames.UDP_ERROR, mapOf("socketId" to socket.id, "message" to (error.message ?: error.toString())))
  }

  private fun release(socket: OpenSocket) {
    closeQuietly(socket.channel)
    guard.letGo()
  }

  /** A fixed port that another socket holds without address reuse cannot be shared: its own code. */
  private fun bindPort(channel: DatagramChannel, port: Int) {
    try {
      channel.bind(InetSocketAddress(Ipv4.parse("0.0.0.0"), port))
    } catch (e: BindException) {
      throw LanException("UDP port $port is held without address reuse", e, LanException.PORT_IN_USE)
    }
  }

  private fun configure(channel: DatagramChannel, receiveBufferBytes: Int) {
    // Port reuse stays off, as every system starts it; Android's library lacks its option name.
    channel.setOption(StandardSocketOptions.SO_REUSEADDR, true)
    channel.setOption(StandardSocketOptions.IP_MULTICAST_TTL, 1)
    channel.setOption(StandardSocketOptions.SO_BROADCAST, true)
    channel.setOption(StandardSocketOptions.IP_MULTICAST_LOOP, false)
    channel.setOption(StandardSocketOptions.SO_RCVBUF, receiveBufferBytes)
  }

  private fun closeQuietly(channel: DatagramChannel) {
    try {
      channel.close()
    } catch (_: IOException) {}
  }
}
