package com.quillon.brumaval.lan.core

import java.net.DatagramSocket
import java.net.InetSocketAddress
import java.net.ServerSocket
import java.net.SocketException
import java.util.concurrent.CompletableFuture
import java.util.concurrent.TimeUnit
import org.junit.jupiter.api.AfterEach
import org.junit.jupiter.api.Assertions.assertEquals
import org.junit.jupiter.api.Assertions.assertThrows
import org.junit.jupiter.api.Test

/** What `getDiagnostics` tells: binds, the last bind and open failures by errno name, the lock, the port's state. */
class DiagnosticsTest {
  private val events = Recorder()

  @AfterEach fun noneEscaped() = WatchedThreads.assertNoneEscaped()

  /** Android's ErrnoException stands in: a cause that carries its errno's name. */
  private class Errno(val name: String) : Exception("bind failed: $name (Operation not permitted)")

  private fun withCore(binder: LanBinder, body: (LanCore) -> Unit) {
    val diagnostics = LanDiagnostics { (it as? Errno)?.name }
    val core = LanCore(events, CountingGuard(), NO_INTERFACES, binder, threads = WatchedThreads, diagnostics = diagnostics)
    try {
      body(core)
    } finally {
      core.close()
    }
  }

  private fun report(core: LanCore) = core.diagnostics(mapOf("targetSdk" to 37))

  @Test
  fun `a bind the system refuses keeps its errno name, from the cause that carries it`() {
    val refusing =
      object : LanBinder by CountingBinder() {
        override fun bindProbe(channel: java.nio.channels.SocketChannel, target: java.net.Inet4Address) =
          throw SocketException("Binding socket to network 100 failed").apply { initCause(Errno("EPERM")) }
      }
    withCore(refusing) { core ->
      val answer = CompletableFuture<Boolean>()
      core.probe("127.0.0.1", 9, 1_000) { answer.complete(it) }
      assertEquals(false, answer.get(2, TimeUnit.SECONDS))
      val seen = report(core)
      assertEquals(
        mapOf("socket" to "probe", "errno" to "EPERM", "message" to "bind failed: EPERM (Operation not permitted)"),
        seen["lastBindFailure"],
      )
      assertEquals(mapOf("probe" to null, "udp" to null, "stream" to null), seen["boundTo"])
      assertEquals(37, seen["targetSdk"])
    }
  }

  @Test
  fun `an open that fails is told with the JDK's class where there is no errno, and the lock's state follows`() {
    DatagramSocket(null as java.net.SocketAddress?).use { holder ->
      holder.reuseAddress = false
      holder.bind(InetSocketAddress("0.0.0.0", 0))
      withCore(CountingBinder()) { core ->
        assertEquals("never taken", report(core)["multicastLock"])
        val opened = CompletableFuture<Int>()
        core.udpOpen(UdpRequest(4096, 0, null)) { opened.complete(it) }
        assertEquals("held", report(core)["multicastLock"])
        assertEquals(mapOf("probe" to null, "udp" to "system routing", "stream" to null), report(core)["boundTo"])
        core.udpClose(opened.get(2, TimeUnit.SECONDS))
        assertEquals("released", report(core)["multicastLock"])
        assertThrows(LanException::class.java) { core.udpOpen(UdpRequest(4096, holder.localPort, null)) {} }
        val failure = report(core)["lastOpenFailure"] as Map<*, *>
        assertEquals(listOf("udp", "BindException"), listOf(failure["socket"], failure["errno"]))
      }
    }
  }

  @Test
  fun `a port is alone, shared, or refused, by a moment's bind that sends nothing`() {
    val diagnostics = LanDiagnostics()
    ServerSocket(0).use { free ->
      // A TCP port's number is, for UDP, most likely free.
      val port = free.localPort
      assertEquals(mapOf("state" to "alone", "reason" to null), diagnostics.portState(port))
      DatagramSocket(null as java.net.SocketAddress?).use { shared ->
        shared.reuseAddress = true
        shared.bind(InetSocketAddress("0.0.0.0", port))
        assertEquals("shared", diagnostics.portState(port)["state"])
      }
      DatagramSocket(null as java.net.SocketAddress?).use { alone ->
        alone.reuseAddress = false
        alone.bind(InetSocketAddress("0.0.0.0", port))
        val state = diagnostics.portState(port)
        assertEquals("refused", state["state"])
        assertEquals(true, (state["reason"] as String).startsWith("BindException: "))
      }
    }
  }
}
