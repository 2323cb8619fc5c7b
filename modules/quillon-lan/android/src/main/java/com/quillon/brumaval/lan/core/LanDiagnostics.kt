package com.quillon.brumaval.lan.core

import java.net.Inet4Address
import java.net.InetSocketAddress
import java.net.NetworkInterface
import java.net.Socket
import java.net.StandardProtocolFamily
import java.net.StandardSocketOptions
import java.nio.channels.DatagramChannel
import java.nio.channels.SocketChannel

/**
 * What the module saw of its own sockets, for the diagnostic report: where each kind was bound,
 * the last bind and open failures, the multicast lock. Never a byte of traffic. [errnoName] names
 * a failure's errno where the platform has one (Android's ErrnoException); on the JDK, which has
 * none, the exception's class stands in.
 */
class LanDiagnostics(private val errnoName: (Throwable) -> String? = { null }) {
  private class Failure(val socket: String, val errno: String, val message: String)

  private val lastTargets = HashMap<String, Inet4Address?>()
  private var lastBind: Failure? = null
  private var lastOpen: Failure? = null
  private var lock = "never taken"
  private val outcomes = BindLog()

  @Synchronized
  fun bound(kind: String, target: Inet4Address?) {
    lastTargets[kind] = target
  }

  @Synchronized
  fun bindFailed(kind: String, error: Throwable) {
    lastBind = failure(kind, error)
  }

  @Synchronized
  fun openFailed(kind: String, error: Throwable) {
    lastOpen = failure(kind, error)
  }

  /** How a socket reached the LAN, or why not: the binding rules' own account. */
  fun bindOutcome(kind: String, target: Inet4Address, outcome: BindOutcome) = outcomes.add(kind, target, outcome)

  @Synchronized
  fun lock(state: String) {
    lock = state
  }

  /** The errno's name and the system's own words for the deepest cause. */
  fun describe(error: Throwable): Pair<String, String> {
    val chain = generateSequence(error) { it.cause }.toList()
    val root = chain.last()
    val errno = chain.firstNotNullOfOrNull { errnoName(it) } ?: root.javaClass.simpleName
    return errno to (root.message ?: error.message ?: root.toString())
  }

  private fun failure(kind: String, error: Throwable): Failure {
    val (errno, message) = describe(error)
    return Failure(kind, errno, message)
  }

  /**
   * The report's view, as JavaScript reads it. Each kind's network is the one [binder] picks now
   * for the last target that kind was bound for.
   */
  @Synchronized
  fun snapshot(binder: LanBinder): Map<String, Any?> =
    mapOf(
      "boundTo" to SOCKET_KINDS.associateWith { kind -> if (kind in lastTargets) binder.networkName(lastTargets[kind]) else null },
      "lastBindFailure" to lastBind?.let(::toMap),
      "lastOpenFailure" to lastOpen?.let(::toMap),
      "multicastLock" to lock,
      "bindOutcomes" to outcomes.recent().map { mapOf("socket" to it.kind, "target" to it.target, "outcome" to it.outcome.words) },
    )

  /** Whether [port] can be had now, by binding it a moment and sending nothing: alone, shared, or refused. */
  fun portState(port: Int): Map<String, Any?> {
    val alone = tryBind(port, reuse = false) ?: return mapOf("state" to "alone", "reason" to null)
    val shared = tryBind(port, reuse = true) ?: return mapOf("state" to "shared", "reason" to alone)
    return mapOf("state" to "refused", "reason" to shared)
  }

  private fun tryBind(port: Int, reuse: Boolean): String? =
    try {
      DatagramChannel.open(StandardProtocolFamily.INET).use { channel ->
        channel.setOption(StandardSocketOptions.SO_REUSEADDR, reuse)
        channel.bind(InetSocketAddress(Ipv4.parse("0.0.0.0"), port))
      }
      null
    } catch (e: Exception) {
      describe(e).let { (errno, message) -> "$errno: $message" }
    }

  private fun toMap(failure: Failure) = mapOf("socket" to failure.socket, "errno" to failure.errno, "message" to failure.message)

  private companion object {
    val SOCKET_KINDS = listOf("probe", "udp", "stream")
  }
}

/** The binder, with each bind and each refusal told to [diagnostics]; it binds exactly as [binder] does. */
class RecordingBinder(private val binder: LanBinder, private val diagnostics: LanDiagnostics) : LanBinder {
  override fun bindStream(socket: Socket, target: Inet4Address) = record("stream", target) { binder.bindStream(socket, target) }

  override fun bindProbe(channel: SocketChannel, target: Inet4Address) = record("probe", target) { binder.bindProbe(channel, target) }

  override fun bindDatagram(channel: DatagramChannel, group: Inet4Address?): NetworkInterface? =
    record("udp", group) { binder.bindDatagram(channel, group) }

  override fun networkName(target: Inet4Address?): String = binder.networkName(target)

  private inline fun <T> record(kind: String, target: Inet4Address?, bind: () -> T): T {
    val result =
      try {
        bind()
      } catch (e: Exception) {
        diagnostics.bindFailed(kind, e)
        throw e
      }
    diagnostics.bound(kind, target)
    return result
  }
}

/** The multicast guard, with its state told to [diagnostics]. */
class RecordingGuard(private val guard: MulticastGuard, private val diagnostics: LanDiagnostics) : MulticastGuard {
  override fun acquire() {
    guard.acquire()
    diagnostics.lock("held")
  }

  override fun release() {
    guard.release()
    diagnostics.lock("released")
  }
}
