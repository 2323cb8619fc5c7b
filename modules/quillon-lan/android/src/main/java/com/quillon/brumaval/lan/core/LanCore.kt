package com.quillon.brumaval.lan.core

import java.security.SecureRandom

/**
 * The LAN module's functions, one method each, on the JDK alone: the phone's Expo module and the
 * JVM test host both wrap it. Sync methods never throw for network reasons; methods that back a
 * JavaScript promise throw [LanException] or answer through their callback.
 */
class LanCore(
  events: LanEvents,
  multicast: MulticastGuard,
  private val interfaces: InterfaceSource,
  lanBinder: LanBinder,
  threads: ThreadStarter = ThreadStarter.DAEMON,
  private val diagnostics: LanDiagnostics = LanDiagnostics(),
) {
  private val random = SecureRandom()
  private val binder = RecordingBinder(lanBinder, diagnostics)
  private val probes = ProbeLoop(binder, threads)

  // A listener that throws (on the phone: the JavaScript side gone on reload or teardown) must not
  // end a receive loop or stop a stream's clean-up; nobody is left to tell.
  private val safeEvents =
    LanEvents { name, body ->
      try {
        events.emit(name, body)
      } catch (_: Throwable) {}
    }
  private val udp = UdpSockets(safeEvents, RecordingGuard(multicast, diagnostics), binder, threads)
  private val streams = Streams(safeEvents, binder, threads)

  /** `{ name, addresses: [{ address, prefixLength }] }` for each interface, as JavaScript reads it. */
  fun listInterfaces(): List<Map<String, Any?>> =
    try {
      interfaces.list().map { nic ->
        mapOf(
          "name" to nic.name,
          "addresses" to nic.addresses.map { mapOf("address" to it.address, "prefixLength" to it.prefixLength) },
        )
      }
    } catch (e: Exception) {
      throw LanException("The network interfaces could not be listed: ${e.message}", e)
    }

  fun getRandomBytes(length: Int): ByteArray {
    if (length !in 0..LanLimits.MAX_RANDOM_BYTES) {
      throw LanException("Random bytes come 0 to ${LanLimits.MAX_RANDOM_BYTES} at a time, not $length")
    }
    return ByteArray(length).also(random::nextBytes)
  }

  fun probe(host: String, port: Int, timeoutMs: Int, done: (Boolean) -> Unit) = probes.probe(host, port, timeoutMs, done)

  fun udpOpen(request: UdpRequest, opened: (Int) -> Unit) =
    try {
      udp.open(request, opened)
    } catch (e: Throwable) {
      diagnostics.openFailed("udp", e)
      throw e
    }

  /**
   * `getDiagnostics`' answer, as JavaScript reads it: the module's record, with what the platform
   * adds ([platform]: the networks it lists, the target SDK, the web view's version).
   */
  fun diagnostics(platform: Map<String, Any?>): Map<String, Any?> =
    platform + diagnostics.snapshot(binder) + mapOf("groupSocket" to diagnostics.portState(LanLimits.MDNS_PORT))

  fun udpSetBroadcast(socketId: Int, on: Boolean) = udp.setBroadcast(socketId, on)

  fun udpSetMulticastTtl(socketId: Int, ttl: Int) = udp.setMulticastTtl(socketId, ttl)

  fun udpSetMulticastLoopback(socketId: Int, on: Boolean) = udp.setMulticastLoopback(socketId, on)

  fun udpSend(socketId: Int, data: ByteArray, port: Int, address: String) = udp.send(socketId, data, port, address)

  fun udpClose(socketId: Int) = udp.close(socketId)

  /**
   * The app has no started activity left: a search frozen in the background would hold the
   * multicast lock and its sockets for good, so each socket closes now and its owner hears why.
   */
  fun enterBackground() = udp.dropAll("The app went to the background")

  fun streamOpen(request: StreamRequest) = streams.open(request)

  fun streamWrite(streamId: Int, data: ByteArray) {
    streams.write(streamId, data)
  }

  fun streamEnd(streamId: Int) {
    streams.end(streamId)
  }

  fun streamDestroy(streamId: Int) {
    streams.destroy(streamId)
  }

  /** Releases every socket, thread, selector and lock. */
  fun close() {
    streams.closeAll()
    udp.closeAll()
    probes.close()
  }
}
