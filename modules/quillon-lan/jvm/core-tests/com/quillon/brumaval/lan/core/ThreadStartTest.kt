package com.quillon.brumaval.lan.core

import java.net.ServerSocket
import java.util.concurrent.CompletableFuture
import java.util.concurrent.TimeUnit
import org.junit.jupiter.api.AfterEach
import org.junit.jupiter.api.Assertions.assertEquals
import org.junit.jupiter.api.Assertions.assertThrows
import org.junit.jupiter.api.Test

/**
 * Android kills the app for an Error at a thread's top or past a settled promise. Each of the
 * core's threads is refused its start here, as a phone out of threads would, and the core must
 * answer with a rejection or a close, let go of what it held, and leave nothing running.
 */
class ThreadStartTest {
  private val events = Recorder()
  private val guard = CountingGuard()

  @Volatile private var refused: String? = null
  private val threads =
    ThreadStarter { name, body ->
      val prefix = refused
      if (prefix != null && name.startsWith(prefix) && name.endsWith("-writer") == prefix.endsWith("-writer")) {
        throw OutOfMemoryError("unable to create native thread: possibly out of memory")
      }
      WatchedThreads.start(name, body)
    }
  private val core = LanCore(events, guard, NO_INTERFACES, CountingBinder(), threads)
  @AfterEach
  fun close() {
    core.close()
    WatchedThreads.assertNoneEscaped()
    assertEquals(emptyList<String>(), coreThreadsLeft())
  }

  private fun probe(port: Int) =
    CompletableFuture<Boolean>().also { answer -> core.probe("127.0.0.1", port, 1_000) { answer.complete(it) } }.get(2, TimeUnit.SECONDS)

  @Test
  fun `no probe thread - the probe answers false, and the next probe starts one`() {
    ServerSocket(0, 5, LOOPBACK).use { server ->
      refused = "quillon-lan-probes"
      assertEquals(false, probe(server.localPort))
      refused = null
      assertEquals(true, probe(server.localPort))
    }
  }

  @Test
  fun `no receive thread - udpOpen rejects before any id is given, and the lock is let go`() {
    refused = "quillon-lan-udp-"
    var given: Int? = null
    val error = assertThrows(LanException::class.java) { core.udpOpen(UdpRequest(4096, 0, null)) { given = it } }
    assertEquals(null, given)
    assertEquals(true, error.message!!.contains("thread"), error.message)
    assertEquals(1, guard.acquired)
    assertEquals(1, guard.released)
  }

  @Test
  fun `no reader or no writer thread - the stream closes once, with an error, and its socket goes`() {
    ServerSocket(0, 5, LOOPBACK).use { server ->
      for ((id, prefix) in listOf(1 to "quillon-lan-stream-1", 2 to "quillon-lan-stream-2-writer")) {
        refused = prefix
        core.streamOpen(StreamRequest(id, "127.0.0.1", server.localPort, false, 2_000, 2_000, 4096, null))
        val close = events.awaitClose(id)
        assertEquals(true, close.body["hadError"], prefix)
        assertEquals(StreamFailure.OTHER, close.body["failure"], prefix)
        assertEquals(EventNames.STREAM_CLOSE, events.ofStream(id).last().name)
      }
      // The writer's stream had connected: its peer sees the end.
      server.accept().use { peer ->
        peer.soTimeout = 2_000
        assertEquals(-1, peer.getInputStream().read())
      }
    }
  }
}
