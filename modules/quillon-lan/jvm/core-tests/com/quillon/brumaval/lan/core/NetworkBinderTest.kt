package com.quillon.brumaval.lan.core

import java.net.DatagramSocket
import java.net.NetworkInterface
import java.net.ServerSocket
import java.net.Socket
import java.net.SocketException
import java.net.StandardSocketOptions
import java.util.concurrent.CompletableFuture
import java.util.concurrent.TimeUnit
import org.junit.jupiter.api.AfterEach
import org.junit.jupiter.api.Assertions.assertEquals
import org.junit.jupiter.api.Assertions.assertThrows
import org.junit.jupiter.api.Test
import org.junit.jupiter.params.ParameterizedTest
import org.junit.jupiter.params.provider.CsvSource

/**
 * The module's refusals and the VPN rule, through the core with the phone's binding rules over a
 * platform double: loopback stands for the Wi-Fi, and the double's bind throws as Android's does.
 */
class NetworkBinderTest {
  /** The errno exception libcore wraps in the SocketException that bindSocket throws. */
  private class Errno(val errno: Int) : Exception("Binding socket to network failed: errno $errno")

  private class PlatformDouble(
    private val lan: List<LanAddress> = listOf(LanAddress("127.0.0.1", 8)),
    private val vpn: List<VpnRoute> = emptyList(),
    private val bindErrno: Int? = null,
  ) : NetworkPlatform<String> {
    val binds: MutableList<String> = java.util.Collections.synchronizedList(ArrayList())

    override fun networks() = if (lan.isEmpty()) emptyList() else listOf(LanNetwork("wlan0", LanTransport.WIFI, lan))

    override fun vpnRoutes() = vpn

    private fun bind(network: String) {
      binds.add(network)
      if (bindErrno != null) throw SocketException("Binding socket to network 100 failed").apply { initCause(Errno(bindErrno)) }
    }

    override fun bind(network: String, socket: Socket) = bind(network)

    override fun bind(network: String, socket: DatagramSocket) = bind(network)

    override fun isPermissionDenied(error: Throwable) = generateSequence(error) { it.cause }.any { (it as? Errno)?.errno == EPERM }

    override fun interfaceOf(network: LanNetwork<String>): NetworkInterface? = NetworkInterface.getByName("lo")
  }

  private val events = Recorder()
  private val log = BindLog()
  private val cores = ArrayList<LanCore>()

  @AfterEach
  fun close() {
    cores.forEach(LanCore::close)
    WatchedThreads.assertNoneEscaped()
  }

  private fun core(platform: PlatformDouble) =
    LanCore(events, CountingGuard(), NO_INTERFACES, NetworkBinder(platform, log::add), threads = WatchedThreads).also(cores::add)

  private fun probe(core: LanCore, host: String, port: Int) =
    CompletableFuture<Boolean>().also { answer -> core.probe(host, port, 1_000) { answer.complete(it) } }.get(2, TimeUnit.SECONDS)

  private fun outcomes() = log.recent().map { "${it.kind} ${it.target} ${it.outcome}" }

  // Every target is on loopback, so that even a broken rule reaches nothing beyond this machine.
  @ParameterizedTest
  @CsvSource(
    // target,       the LAN's ranges
    "127.0.0.2,      127.0.0.1/32",
    "127.0.0.40,     127.0.0.17/28",
    "127.9.9.9,      127.0.0.1/24 127.8.0.1/16",
    "127.0.0.1,      ''",
  )
  fun `a stream or a probe to an address outside every LAN range is refused as no-route, unbound and unsent`(
    target: String,
    ranges: String,
  ) {
    val lan = ranges.split(" ").filter { it.isNotBlank() }.map { LanAddress(it.substringBefore("/"), it.substringAfter("/").toInt()) }
    val platform = PlatformDouble(lan)
    val core = core(platform)
    assertEquals(false, probe(core, target, 9))
    core.streamOpen(StreamRequest(1, target, 9, true, 1_000, 1_000, 4096, null))
    assertEquals(StreamFailure.NO_ROUTE, events.awaitClose(1).body["failure"])
    assertEquals(listOf(EventNames.STREAM_CLOSE), events.ofStream(1).map { it.name })
    assertEquals(emptyList<String>(), platform.binds.toList())
    assertEquals(listOf("probe $target OUTSIDE_LAN", "stream $target OUTSIDE_LAN"), outcomes())
  }

  @ParameterizedTest
  @CsvSource(
    // the VPN's routes (! excludes),       how it ends
    "'',                                    BESIDE_VPN",
    "10.0.0.0/8 192.168.0.0/16,             BESIDE_VPN",
    "0.0.0.0/0 !127.0.0.0/8,                BESIDE_VPN",
    "0.0.0.0/0,                             VPN_COVERS_TARGET",
    "127.0.0.0/8,                           VPN_COVERS_TARGET",
    "!127.0.0.0/8 127.0.0.0/24,             VPN_COVERS_TARGET",
  )
  fun `a bind refused with EPERM opens unbound only where no VPN route covers the target`(routes: String, expected: String) {
    val vpn =
      routes.split(" ").filter { it.isNotBlank() }.map {
        val range = it.removePrefix("!")
        VpnRoute(LanAddress(range.substringBefore("/"), range.substringAfter("/").toInt()), excluded = it.startsWith("!"))
      }
    val core = core(PlatformDouble(vpn = vpn, bindErrno = EPERM))
    ServerSocket(0, 5, LOOPBACK).use { server ->
      val opened = expected == "BESIDE_VPN"
      assertEquals(opened, probe(core, "127.0.0.1", server.localPort))
      if (opened) server.accept().close()
      core.streamOpen(StreamRequest(1, "127.0.0.1", server.localPort, false, 1_000, 1_000, 4096, null))
      if (opened) {
        server.accept().use {
          events.await { it.name == EventNames.STREAM_OPEN }
          core.streamDestroy(1)
        }
        assertEquals(false, events.awaitClose(1).body["hadError"])
      } else {
        assertEquals(StreamFailure.NO_ROUTE, events.awaitClose(1).body["failure"])
      }
    }
    assertEquals(listOf("probe 127.0.0.1 $expected", "stream 127.0.0.1 $expected"), outcomes())
  }

  @Test
  fun `any other refusal of the bind fails as no-route, VPN or not`() {
    val core = core(PlatformDouble(bindErrno = EACCES))
    assertEquals(false, probe(core, "127.0.0.1", refusedPort()))
    core.streamOpen(StreamRequest(1, "127.0.0.1", refusedPort(), false, 1_000, 1_000, 4096, null))
    assertEquals(StreamFailure.NO_ROUTE, events.awaitClose(1).body["failure"])
    assertEquals(listOf("probe 127.0.0.1 NETWORK_REFUSED", "stream 127.0.0.1 NETWORK_REFUSED"), outcomes())
  }

  @Test
  fun `a search socket refused with EPERM opens unbound, sending its groups out of the LAN interface, unless the VPN covers the LAN`() {
    val guard = CountingGuard()
    val beside = LanCore(events, guard, NO_INTERFACES, NetworkBinder(PlatformDouble(bindErrno = EPERM), log::add), threads = WatchedThreads)
    cores.add(beside)
    var id = 0
    beside.udpOpen(UdpRequest(4096, 0, "224.0.0.251")) { id = it }
    assertEquals(true, id > 0)
    val covered = core(PlatformDouble(vpn = listOf(VpnRoute(LanAddress("0.0.0.0", 0))), bindErrno = EPERM))
    val error = assertThrows(LanException::class.java) { covered.udpOpen(UdpRequest(4096, 0, null)) {} }
    assertEquals(true, error.message!!.contains("VPN route covers"), error.message)
    assertEquals(listOf("udp 127.0.0.1 BESIDE_VPN", "udp 127.0.0.1 VPN_COVERS_TARGET"), outcomes())
    beside.close()
    assertEquals(guard.acquired, guard.released)
  }

  @Test
  fun `an unbound search socket names the LAN interface for its groups`() {
    val channel = java.nio.channels.DatagramChannel.open(java.net.StandardProtocolFamily.INET)
    channel.use {
      NetworkBinder(PlatformDouble(bindErrno = EPERM)).bindDatagram(it, null)
      assertEquals(NetworkInterface.getByName("lo"), it.getOption(StandardSocketOptions.IP_MULTICAST_IF))
    }
    val bound = java.nio.channels.DatagramChannel.open(java.net.StandardProtocolFamily.INET)
    bound.use {
      NetworkBinder(PlatformDouble()).bindDatagram(it, null)
      assertEquals(null, it.getOption(StandardSocketOptions.IP_MULTICAST_IF))
    }
  }

  @Test
  fun `the log keeps the latest outcomes, newest last`() {
    val small = BindLog(capacity = 2)
    listOf("10.0.0.1", "10.0.0.2", "10.0.0.3").forEach { small.add("probe", Ipv4.parse(it)!!, BindOutcome.ON_LAN_NETWORK) }
    assertEquals(listOf("10.0.0.2", "10.0.0.3"), small.recent().map { it.target })
  }

  private companion object {
    // Linux's numbers; Android's OsConstants gives the system's own.
    const val EPERM = 1
    const val EACCES = 13
  }
}
