package com.quillon.brumaval.lan.core

import java.io.File
import java.net.DatagramPacket
import java.net.DatagramSocket
import java.net.InetSocketAddress
import java.net.StandardSocketOptions
import java.nio.channels.DatagramChannel
import org.junit.jupiter.api.AfterEach
import org.junit.jupiter.api.Assertions.assertArrayEquals
import org.junit.jupiter.api.Assertions.assertEquals
import org.junit.jupiter.api.Assertions.assertFalse
import org.junit.jupiter.api.Assertions.assertThrows
import org.junit.jupiter.api.Assertions.assertTrue
import org.junit.jupiter.api.Test
import org.junit.jupiter.params.ParameterizedTest
import org.junit.jupiter.params.provider.CsvSource

class UdpTest {
  private val events = Recorder()
  private val guard = CountingGuard()
  private val binder = CountingBinder()
  private val core = LanCore(events, guard, NO_INTERFACES, binder, threads = WatchedThreads)
  private val channels = HashMap<Int, DatagramChannel>()

  @AfterEach
  fun close() {
    core.close()
    WatchedThreads.assertNoneEscaped()
  }

  private fun open(receiveBufferBytes: Int = FOUR_MIB, port: Int = 0, group: String? = null, on: LanCore = core): Int {
    var id = 0
    on.udpOpen(UdpRequest(receiveBufferBytes, port, group)) { id = it }
    if (on === core) channels[id] = binder.datagrams.last()
    return id
  }

  /** The channel behind an id, as the binding hook was handed it. */
  private fun channel(socketId: Int): DatagramChannel = requireNotNull(channels[socketId])

  @Test
  fun `a socket is bound to any address with the search options and a 4 MiB buffer asked for`() {
    val ch = channel(open())
    val local = ch.localAddress as InetSocketAddress
    assertEquals("0.0.0.0", local.address.hostAddress)
    assertTrue(local.port > 0)
    assertEquals(true, ch.getOption(StandardSocketOptions.SO_REUSEADDR))
    assertEquals(false, ch.getOption(StandardSocketOptions.SO_REUSEPORT))
    assertEquals(1, ch.getOption(StandardSocketOptions.IP_MULTICAST_TTL))
    assertEquals(true, ch.getOption(StandardSocketOptions.SO_BROADCAST))
    assertEquals(false, ch.getOption(StandardSocketOptions.IP_MULTICAST_LOOP))
    // Linux caps the buffer at rmem_max and reports twice what it keeps.
    val cap = File("/proc/sys/net/core/rmem_max").readText().trim().toInt()
    assertTrue(ch.getOption(StandardSocketOptions.SO_RCVBUF) >= minOf(FOUR_MIB, cap), "SO_RCVBUF ${ch.getOption(StandardSocketOptions.SO_RCVBUF)}")
  }

  @Test
  fun `the setters change the options`() {
    val id = open()
    core.udpSetBroadcast(id, false)
    core.udpSetMulticastTtl(id, 4)
    core.udpSetMulticastLoopback(id, true)
    assertEquals(false, channel(id).getOption(StandardSocketOptions.SO_BROADCAST))
    assertEquals(4, channel(id).getOption(StandardSocketOptions.IP_MULTICAST_TTL))
    assertEquals(true, channel(id).getOption(StandardSocketOptions.IP_MULTICAST_LOOP))
  }

  @Test
  fun `a datagram goes out, and the answer comes back with its sender`() {
    DatagramSocket(0, LOOPBACK).use { peer ->
      peer.soTimeout = 2_000
      val id = open()
      core.udpSend(id, "M-SEARCH".toByteArray(), peer.localPort, "127.0.0.1")
      val asked = DatagramPacket(ByteArray(100), 100).also(peer::receive)
      assertEquals("M-SEARCH", String(asked.data, 0, asked.length))
      val reply = ByteArray(2_000) { (it % 251).toByte() }
      peer.send(DatagramPacket(reply, reply.size, asked.socketAddress))
      val message = events.await { it.name == EventNames.UDP_MESSAGE }.body
      assertEquals(id, message["socketId"])
      assertEquals("127.0.0.1", message["address"])
      assertEquals(peer.localPort, message["port"])
      assertArrayEquals(reply, message["data"] as ByteArray)
    }
  }

  @Test
  fun `a send to a name or a bad port rejects, and the socket stays`() {
    val id = open()
    assertThrows(LanException::class.java) { core.udpSend(id, byteArrayOf(1), 1900, "tv.local") }
    assertThrows(LanException::class.java) { core.udpSend(id, byteArrayOf(1), 0, "127.0.0.1") }
    assertThrows(LanException::class.java) { core.udpSend(id + 1, byteArrayOf(1), 1900, "127.0.0.1") }
    assertTrue(channel(id).isOpen)
  }

  @Test
  fun `the guard is held from the first open to the last close, and close is idempotent`() {
    val first = open()
    val second = open()
    assertEquals(1, guard.acquired)
    core.udpClose(first)
    assertTrue(guard.held)
    core.udpClose(first)
    core.udpClose(12_345)
    assertTrue(guard.held)
    core.udpClose(second)
    assertFalse(guard.held)
    assertEquals(1, guard.released)
  }

  @Test
  fun `a socket that cannot be set up rejects and lets the guard go`() {
    assertThrows(LanException::class.java) { open(receiveBufferBytes = -1) }
    assertEquals(guard.acquired, guard.released)
    assertEquals(1, guard.acquired)
  }

  @Test
  fun `a guard that cannot be taken rejects the open`() {
    val refusing = LanCore(events, CountingGuard(failAcquire = true), NO_INTERFACES, CountingBinder(), threads = WatchedThreads)
    try {
      val error = assertThrows(LanException::class.java) { refusing.udpOpen(UdpRequest(FOUR_MIB, 0, null)) {} }
      assertTrue(error.message!!.contains("multicast lock"), error.message)
    } finally {
      refusing.close()
    }
  }

  @Test
  fun `a fixed port is shared with address reuse, and refused with its own code when held alone`() {
    val port = DatagramSocket(0, LOOPBACK).use { it.localPort }
    val first = open(port = port)
    val second = open(port = port)
    assertEquals(port, (channel(first).localAddress as InetSocketAddress).port)
    assertEquals(port, (channel(second).localAddress as InetSocketAddress).port)
    DatagramSocket(null as java.net.SocketAddress?).use { alone ->
      alone.reuseAddress = false
      alone.bind(InetSocketAddress(0))
      val error = assertThrows(LanException::class.java) { open(port = alone.localPort) }
      assertEquals(LanException.PORT_IN_USE, error.code)
    }
    core.udpClose(first)
    core.udpClose(second)
    assertFalse(guard.held, "the refused open holds nothing")
  }

  @Test
  fun `a group is joined on the interface the binder names, and its datagrams arrive`() {
    val loopback = java.net.NetworkInterface.getByName("lo")
    val joining = LanCore(events, guard, NO_INTERFACES, CountingBinder(joinOn = loopback), threads = WatchedThreads)
    try {
      val port = DatagramSocket(0, LOOPBACK).use { it.localPort }
      val id = open(port = port, group = "224.0.0.251", on = joining)
      java.net.MulticastSocket(0).use { sender ->
        sender.networkInterface = loopback
        sender.send(DatagramPacket("answer".toByteArray(), 6, InetSocketAddress("224.0.0.251", port)))
      }
      val message = events.await { it.name == EventNames.UDP_MESSAGE && it.body["socketId"] == id }.body
      assertArrayEquals("answer".toByteArray(), message["data"] as ByteArray)
      val noInterface = LanCore(events, CountingGuard(), NO_INTERFACES, CountingBinder(joinOn = null), threads = WatchedThreads)
      try {
        assertThrows(LanException::class.java) { open(port = port, group = "224.0.0.251", on = noInterface) }
      } finally {
        noInterface.close()
      }
    } finally {
      joining.close()
    }
  }

  @ParameterizedTest
  @CsvSource("70000,", "-1,", "0, 10.0.0.1", "0, tv.local", "0, 224.0.0")
  fun `a bad port or group rejects before anything is held`(port: Int, group: String?) {
    assertThrows(LanException::class.java) { open(port = port, group = group) }
    assertEquals(0, guard.acquired)
  }

  @Test
  fun `the app going to the background closes every socket with an error and lets the lock go`() {
    val first = open()
    val second = open()
    core.enterBackground()
    assertFalse(guard.held)
    val errors = events.all().filter { it.name == EventNames.UDP_ERROR }
    assertEquals(setOf(first, second), errors.map { it.body["socketId"] }.toSet())
    assertEquals(2, errors.size)
    assertThrows(LanException::class.java) { core.udpSend(first, byteArrayOf(1), 1900, "127.0.0.1") }
    core.udpClose(first)
    assertEquals(1, guard.released, "a close after the release lets nothing go twice")
    assertTrue(channel(open()).isOpen, "back in front, a search opens sockets again")
    assertTrue(guard.held)
  }

  @Test
  fun `a lock the system already dropped still lets every socket close, with nothing thrown`() {
    val failing = CountingGuard(failRelease = true)
    val core = LanCore(events, failing, NO_INTERFACES, binder, threads = WatchedThreads)
    try {
      val first = open(on = core)
      val firstChannel = binder.datagrams.last()
      core.udpClose(first)
      open(on = core)
      val secondChannel = binder.datagrams.last()
      core.enterBackground()
      assertFalse(firstChannel.isOpen)
      assertFalse(secondChannel.isOpen)
      assertEquals(2, failing.released)
    } finally {
      core.close()
    }
  }

  @Test
  fun `close releases every socket, the guard and the receive threads`() {
    open()
    open()
    core.close()
    assertFalse(guard.held)
    assertEquals(emptyList<String>(), coreThreads())
    assertThrows(LanException::class.java) { open() }
    assertFalse(guard.held, "an open after close lets the guard go again")
  }

  private companion object {
    const val FOUR_MIB = 4 * 1024 * 1024
  }
}
