package com.quillon.brumaval.lan.core

import java.io.IOException
import java.net.Inet4Address
import java.net.InetSocketAddress
import java.nio.channels.SelectionKey
import java.nio.channels.Selector
import java.nio.channels.SocketChannel
import java.util.concurrent.ConcurrentLinkedQueue

/**
 * TCP connect probes, all on one selector thread, so any number of them take one probe's time.
 * A probe answers true only if its connection opened within its limit; it sends and reads nothing.
 */
class ProbeLoop(private val binder: LanBinder, private val threads: ThreadStarter) {
  private class Probe(
    val address: InetSocketAddress,
    val target: Inet4Address,
    val deadlineNanos: Long,
    val done: (Boolean) -> Unit,
  ) {
    private var answered = false

    fun answer(connected: Boolean) {
      if (answered) return
      answered = true
      try {
        done(connected)
      } catch (_: Throwable) {
        // The caller's own failure must not stop the other probes.
      }
    }
  }

  private val incoming = ConcurrentLinkedQueue<Probe>()
  private var selector: Selector? = null
  private var thread: Thread? = null
  private var closed = false

  fun probe(host: String, port: Int, timeoutMs: Int, done: (Boolean) -> Unit) {
    val address = Ipv4.parse(host)
    if (address == null || !Ipv4.isPort(port) || timeoutMs <= 0) {
      done(false)
      return
    }
    val deadline = System.nanoTime() + timeoutMs * NANOS_PER_MS
    val probe = Probe(InetSocketAddress(address, port), address, deadline, done)
    val accepted =
      synchronized(this) {
        // Added under the lock, so the loop's last drain never misses a probe.
        !closed && incoming.add(probe) && ensureRunning()
      }
    if (!accepted) {
      probe.answer(false)
      drainIncoming()
    }
  }

  /** Answers every waiting probe false and ends the thread. */
  fun close() {
    val stopping =
      synchronized(this) {
        closed = true
        selector?.wakeup()
        thread
      }
    stopping?.join(LanLimits.THREAD_JOIN_TIMEOUT_MS)
  }

  /** Wakes the loop, starting it first if needed; false when it cannot be started. */
  private fun ensureRunning(): Boolean {
    selector?.let {
      it.wakeup()
      return true
    }
    // No selector or no thread: these probes answer false, and the next one tries again.
    val opened =
      try {
        Selector.open()
      } catch (_: Throwable) {
        return false
      }
    try {
      thread = threads.start("quillon-lan-probes") { run(opened) }
    } catch (_: Throwable) {
      try {
        opened.close()
      } catch (_: IOException) {}
      return false
    }
    selector = opened
    return true
  }

  private fun run(selector: Selector) {
    try {
      while (!isClosed()) {
        startIncoming(selector)
        val now = System.nanoTime()
        expire(selector, now)
        val nearest =
          selector.keys().filter { it.isValid }.minOfOrNull { (it.attachment() as Probe).deadlineNanos }
        val waitMs = if (nearest == null) 0L else maxOf(1L, (nearest - now + NANOS_PER_MS - 1) / NANOS_PER_MS)
        selector.select(waitMs)
        for (key in selector.selectedKeys()) finish(key)
        selector.selectedKeys().clear()
      }
    } catch (_: Throwable) {
      // The selector itself failed: the probes still waiting are answered below.
    } finally {
      for (key in selector.keys()) settle(key, false)
      try {
        selector.close()
      } catch (_: IOException) {}
      synchronized(this) {
        // After a selector failure the next probe starts a fresh loop.
        this.selector = null
        thread = null
        drainIncoming()
      }
    }
  }

  private fun isClosed() = synchronized(this) { closed }

  private fun startIncoming(selector: Selector) {
    while (true) {
      val probe = incoming.poll() ?: return
      var channel: SocketChannel? = null
      try {
        channel = SocketChannel.open()
        channel.configureBlocking(false)
        binder.bindProbe(channel, probe.target)
        if (channel.connect(probe.address)) {
          closeQuietly(channel)
          probe.answer(true)
        } else {
          channel.register(selector, SelectionKey.OP_CONNECT, probe)
        }
      } catch (_: Throwable) {
        // Refused at once, unreachable or refused network, or no socket to be had: "no TV here".
        channel?.let(::closeQuietly)
        probe.answer(false)
      }
    }
  }

  private fun finish(key: SelectionKey) {
    val connected =
      try {
        (key.channel() as SocketChannel).finishConnect()
      } catch (_: Throwable) {
        false
      }
    settle(key, connected)
  }

  private fun expire(selector: Selector, now: Long) {
    for (key in selector.keys()) {
      if (key.isValid && (key.attachment() as Probe).deadlineNanos - now <= 0) settle(key, false)
    }
  }

  private fun settle(key: SelectionKey, connected: Boolean) {
    key.cancel()
    closeQuietly(key.channel() as SocketChannel)
    (key.attachment() as Probe).answer(connected)
  }

  private fun drainIncoming() {
    while (true) (incoming.poll() ?: return).answer(false)
  }

  private fun closeQuietly(channel: SocketChannel) {
    try {
      channel.close()
    } catch (_: IOException) {}
  }

  private companion object {
    const val NANOS_PER_MS = 1_000_000L
  }
}
