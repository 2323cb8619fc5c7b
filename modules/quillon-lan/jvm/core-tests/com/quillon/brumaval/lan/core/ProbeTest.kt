package com.quillon.brumaval.lan.core

import java.net.ServerSocket
import java.util.concurrent.CompletableFuture
import java.util.concurrent.TimeUnit
import org.junit.jupiter.api.AfterEach
import org.junit.jupiter.api.Assertions.assertEquals
import org.junit.jupiter.api.Assertions.assertTrue
import org.junit.jupiter.api.Test
import org.junit.jupiter.params.ParameterizedTest
import org.junit.jupiter.params.provider.CsvSource

class ProbeTest {
  private val core = LanCore(Recorder(), CountingGuard(), NO_INTERFACES, CountingBinder(), threads = WatchedThreads)

  @AfterEach
  fun close() {
    core.close()
    WatchedThreads.assertNoneEscaped()
  }

  private fun probe(host: String, port: Int, timeoutMs: Int): CompletableFuture<Boolean> =
    CompletableFuture<Boolean>().also { answer -> core.probe(host, port, timeoutMs) { answer.complete(it) } }

  @Test
  fun `an accepting port answers true, and the probe sends nothing`() {
    ServerSocket(0, 50, LOOPBACK).use { server ->
      assertTrue(probe("127.0.0.1", server.localPort, TIMEOUT_MS).get(2, TimeUnit.SECONDS))
      server.accept().use { peer -> assertEquals(-1, peer.getInputStream().read(), "the probe closes at once") }
    }
  }

  @Test
  fun `a refused port answers false at once`() {
    val started = System.nanoTime()
    assertEquals(false, probe("127.0.0.1", refusedPort(), TIMEOUT_MS).get(2, TimeUnit.SECONDS))
    assertTrue(elapsedMs(started) < TIMEOUT_MS, "refused after ${elapsedMs(started)} ms")
  }

  // One after another they would take 48 limits; a busy machine may stretch one limit a little.
  @Test
  fun `48 stalled probes together end at one probe's limit`() {
    StalledPort().use { stalled ->
      ServerSocket(0, 50, LOOPBACK).use { open ->
        val started = System.nanoTime()
        val answers = (0 until 48).map { probe("127.0.0.1", stalled.port, TIMEOUT_MS) } + probe("127.0.0.1", open.localPort, TIMEOUT_MS)
        val results = answers.map { it.get(5, TimeUnit.SECONDS) }
        val took = elapsedMs(started)
        assertEquals(List(48) { false } + true, results)
        assertTrue(took >= TIMEOUT_MS - 5 && took < 4 * TIMEOUT_MS, "48 probes took $took ms against a $TIMEOUT_MS ms limit")
      }
    }
  }

  @ParameterizedTest
  @CsvSource("localhost, 80, 250", "127.0.0.01, 80, 250", "::1, 80, 250", "127.0.0.1, 0, 250", "127.0.0.1, 70000, 250", "127.0.0.1, 80, 0")
  fun `what is no numeric IPv4 target or no limit answers false`(host: String, port: Int, timeoutMs: Int) {
    assertEquals(false, probe(host, port, timeoutMs).get(1, TimeUnit.SECONDS))
  }

  @Test
  fun `close answers waiting probes false and ends the thread`() {
    StalledPort().use { stalled ->
      val waiting = probe("127.0.0.1", stalled.port, 10_000)
      core.close()
      assertEquals(false, waiting.get(2, TimeUnit.SECONDS))
      assertEquals(emptyList<String>(), coreThreads())
      assertEquals(false, probe("127.0.0.1", stalled.port, TIMEOUT_MS).get(1, TimeUnit.SECONDS), "a closed core probes nothing")
    }
  }

  private companion object {
    const val TIMEOUT_MS = 250
  }
}
