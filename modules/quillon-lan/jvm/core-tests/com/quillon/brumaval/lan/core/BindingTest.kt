package com.quillon.brumaval.lan.core

import java.net.Inet4Address
import java.net.ServerSocket
import java.util.concurrent.CompletableFuture
import java.util.concurrent.TimeUnit
import org.junit.jupiter.api.AfterEach
import org.junit.jupiter.api.Assertions.assertEquals
import org.junit.jupiter.api.Assertions.assertThrows
import org.junit.jupiter.api.Test
import org.junit.jupiter.params.ParameterizedTest
import org.junit.jupiter.params.provider.CsvSource

/** Every LAN socket passes the binding hook before it connects or sends; a refusal fails that socket alone. */
class BindingTest {
  private val events = Recorder()

  @AfterEach fun noneEscaped() = WatchedThreads.assertNoneEscaped()

  private fun withCore(binder: CountingBinder, guard: CountingGuard = CountingGuard(), body: (LanCore) -> Unit) {
    val core = LanCore(events, guard, NO_INTERFACES, binder, threads = WatchedThreads)
    try {
      body(core)
    } finally {
      core.close()
    }
  }

  private fun probe(core: LanCore, port: Int) =
    CompletableFuture<Boolean>().also { answer -> core.probe("127.0.0.1", port, 1_000) { answer.complete(it) } }.get(2, TimeUnit.SECONDS)

  private fun stream(core: LanCore, id: Int, port: Int, secure: Boolean) =
    core.streamOpen(StreamRequest(id, "127.0.0.1", port, secure, 2_000, 10_000, 4096, null))

  @Test
  fun `each kind of socket is bound for its target before it connects or sends`() {
    val binder = CountingBinder(joinOn = java.net.NetworkInterface.getByName("lo"))
    ServerSocket(0, 5, LOOPBACK).use { server ->
      withCore(binder) { core ->
        assertEquals(true, probe(core, server.localPort))
        core.udpOpen(UdpRequest(4096, 0, null)) {}
        core.udpOpen(UdpRequest(4096, 0, "224.0.0.251")) {}
        stream(core, 1, server.localPort, secure = false)
        stream(core, 2, server.localPort, secure = true)
        // The probe's connection, then each stream's.
        repeat(3) { server.accept().close() }
        events.awaitClose(1)
        events.awaitClose(2)
      }
    }
    assertEquals(
      listOf("probe 127.0.0.1", "udp null", "udp 224.0.0.251", "stream 127.0.0.1", "stream 127.0.0.1"),
      binder.calls.toList(),
    )
  }

  @Test
  fun `a refused bind fails that socket as unreachable, and nothing reaches the peer`() {
    val guard = CountingGuard()
    ServerSocket(0, 5, LOOPBACK).use { server ->
      server.soTimeout = 300
      withCore(CountingBinder(refuse = true), guard) { core ->
        assertEquals(false, probe(core, server.localPort))
        val error = assertThrows(LanException::class.java) { core.udpOpen(UdpRequest(4096, 0, null)) {} }
        assertEquals(true, error.message!!.contains("refused"), error.message)
        assertEquals(guard.acquired, guard.released)
        stream(core, 1, server.localPort, secure = true)
        assertEquals(StreamFailure.NO_ROUTE, events.awaitClose(1).body["failure"])
        assertEquals(listOf(EventNames.STREAM_CLOSE), events.ofStream(1).map { it.name })
        assertThrows(java.net.SocketTimeoutException::class.java) { server.accept() }
      }
    }
  }

  @ParameterizedTest
  @CsvSource(
    // target,          networks (transport:address/prefix ...),                  chosen
    "192.168.1.40,    ETHERNET:10.0.0.2/24 WIFI:192.168.1.23/24,                  WIFI",
    "10.0.0.9,        WIFI:192.168.1.23/24 ETHERNET:10.0.0.2/24,                  ETHERNET",
    "10.0.0.9,        ETHERNET:10.0.0.2/8 WIFI:10.0.0.3/24,                       WIFI",
    "239.255.255.250, ETHERNET:10.0.0.2/24 WIFI:192.168.1.23/24,                  WIFI",
    "255.255.255.255, ETHERNET:10.0.0.2/24,                                       ETHERNET",
    "172.16.5.5,      ETHERNET:10.0.0.2/24 WIFI:192.168.1.23/24,                  WIFI",
    "-,               ETHERNET:10.0.0.2/24 WIFI:192.168.1.23/24,                  WIFI",
    "192.168.1.40,    '',                                                         none",
  )
  fun `the network for a target holds it in its range, else the Wi-Fi first`(target: String, networks: String, chosen: String) {
    val candidates =
      networks.split(" ").filter { it.isNotBlank() }.map { entry ->
        val (transport, address) = entry.split(":")
        val (ip, prefix) = address.split("/")
        LanNetwork(transport, LanTransport.valueOf(transport), listOf(LanAddress(ip, prefix.toInt())))
      }
    val address: Inet4Address? = if (target == "-") null else Ipv4.parse(target)
    assertEquals(chosen, LanRoutes.choose(candidates, address)?.handle ?: "none")
  }

  @ParameterizedTest
  @CsvSource(
    "true,  false, false, WIFI",
    "false, true,  false, ETHERNET",
    "true,  false, true,  none",
    "false, false, true,  none",
    "false, false, false, none",
  )
  fun `only Wi-Fi and Ethernet carry the LAN, never a VPN over them, mobile data or others`(
    wifi: Boolean,
    ethernet: Boolean,
    vpn: Boolean,
    expected: String,
  ) {
    assertEquals(expected, LanTransport.of(wifi, ethernet, vpn)?.name ?: "none")
  }
}
