package com.quillon.brumaval.lan.core

import java.io.ByteArrayOutputStream
import java.net.ServerSocket
import java.net.Socket
import java.util.concurrent.CompletableFuture
import java.util.concurrent.TimeUnit
import javax.net.ssl.ExtendedSSLSession
import javax.net.ssl.SSLServerSocket
import javax.net.ssl.SSLSocket
import kotlin.concurrent.thread
import org.junit.jupiter.api.AfterEach
import org.junit.jupiter.api.Assertions.assertArrayEquals
import org.junit.jupiter.api.Assertions.assertEquals
import org.junit.jupiter.api.Assertions.assertNull
import org.junit.jupiter.api.Assertions.assertTrue
import org.junit.jupiter.api.Test
import org.junit.jupiter.params.ParameterizedTest
import org.junit.jupiter.params.provider.ValueSource

class StreamTest {
  private val events = Recorder()
  private val core = LanCore(events, CountingGuard(), NO_INTERFACES, CountingBinder(), threads = WatchedThreads)
  private var nextId = 1

  @AfterEach
  fun close() {
    core.close()
    WatchedThreads.assertNoneEscaped()
  }

  private fun open(
    port: Int,
    secure: Boolean = false,
    connectTimeoutMs: Int = ROOMY_MS,
    handshakeTimeoutMs: Int = ROOMY_MS,
    maxQueuedBytes: Int = 1024 * 1024,
    expectedFingerprint256: String? = null,
  ): Int =
    nextId++.also {
      core.streamOpen(
        StreamRequest(it, "127.0.0.1", port, secure, connectTimeoutMs, handshakeTimeoutMs, maxQueuedBytes, expectedFingerprint256),
      )
    }

  /** The stream's events end with exactly one close, which is returned. */
  private fun closedOnce(streamId: Int): Recorder.Event {
    val close = events.awaitClose(streamId)
    Thread.sleep(50)
    val names = events.ofStream(streamId).map { it.name }
    assertEquals(1, names.count { it == EventNames.STREAM_CLOSE }, "$names")
    assertEquals(EventNames.STREAM_CLOSE, names.last(), "$names")
    return close
  }

  private fun received(streamId: Int): ByteArray {
    val out = ByteArrayOutputStream()
    events.ofStream(streamId).filter { it.name == EventNames.STREAM_DATA }.forEach { out.write(it.body["data"] as ByteArray) }
    return out.toByteArray()
  }

  @Test
  fun `plain TCP - open without fingerprint, data both ways, end delivers every byte then FIN`() {
    ServerSocket(0, 5, LOOPBACK).use { server ->
      val chunks = List(3) { index -> ByteArray(200_000) { (it * 7 + index).toByte() } }
      val id = open(server.localPort)
      // Written before the connection exists: they wait for the open.
      chunks.forEach { core.streamWrite(id, it) }
      core.streamEnd(id)
      server.accept().use { peer ->
        val first = peer.getInputStream().read()
        assertTrue(events.all().any { it.name == EventNames.STREAM_OPEN }, "the open is told before any byte goes out")
        val rest = peer.getInputStream().readAllBytes() // until our FIN
        assertArrayEquals(chunks.reduce(ByteArray::plus), byteArrayOf(first.toByte()) + rest)
        peer.getOutputStream().write("bye".toByteArray())
      }
      assertEquals(false, closedOnce(id).body["hadError"])
      assertNull(events.ofStream(id).first().body["fingerprint256"])
      assertEquals(EventNames.STREAM_OPEN, events.ofStream(id).first().name)
      assertArrayEquals("bye".toByteArray(), received(id))
    }
  }

  @Test
  fun `the peer's end ends the stream without error once our queue is out`() {
    ServerSocket(0, 5, LOOPBACK).use { server ->
      val id = open(server.localPort)
      server.accept().use { peer ->
        peer.getOutputStream().write("hello".toByteArray())
        peer.shutdownOutput()
        assertEquals(-1, peer.getInputStream().read(), "our side ends after the peer's")
      }
      assertEquals(false, closedOnce(id).body["hadError"])
      assertArrayEquals("hello".toByteArray(), received(id))
    }
  }

  @Test
  fun `a reset by the peer closes with an error`() {
    ServerSocket(0, 5, LOOPBACK).use { server ->
      val id = open(server.localPort)
      server.accept().use { peer ->
        events.await { it.name == EventNames.STREAM_OPEN }
        peer.setSoLinger(true, 0)
      }
      val close = closedOnce(id)
      assertEquals(true, close.body["hadError"])
      assertEquals(StreamFailure.OTHER, close.body["failure"])
    }
  }

  @Test
  fun `a refused connection closes with an error and no open`() {
    val id = open(refusedPort())
    val close = closedOnce(id)
    assertEquals(true, close.body["hadError"])
    assertEquals(StreamFailure.REFUSED, close.body["failure"])
    assertEquals(listOf(EventNames.STREAM_CLOSE), events.ofStream(id).map { it.name })
  }

  @Test
  fun `the connect limit holds against a port that never answers`() {
    StalledPort().use { stalled ->
      val started = System.nanoTime()
      val id = open(stalled.port, connectTimeoutMs = LIMIT_MS)
      val close = closedOnce(id)
      assertEquals(StreamFailure.TIMED_OUT, close.body["failure"])
      val took = (close.atNanos - started) / 1_000_000
      assertTrue(took >= LIMIT_MS - 5 && took < LIMIT_MS + LOADED_MACHINE_SLACK_MS, "closed after $took ms against $LIMIT_MS ms")
    }
  }

  @Test
  fun `the handshake limit holds against a peer that never speaks TLS`() {
    ServerSocket(0, 5, LOOPBACK).use { server ->
      val started = System.nanoTime()
      val id = open(server.localPort, secure = true, handshakeTimeoutMs = LIMIT_MS)
      server.accept().use {
        val close = closedOnce(id)
        assertEquals(StreamFailure.TIMED_OUT, close.body["failure"])
        val took = (close.atNanos - started) / 1_000_000
        assertTrue(took >= LIMIT_MS - 5 && took < LIMIT_MS + LOADED_MACHINE_SLACK_MS, "closed after $took ms against $LIMIT_MS ms")
      }
    }
  }

  @Test
  fun `destroy before the connection exists cancels it, with no error`() {
    StalledPort().use { stalled ->
      val id = open(stalled.port, connectTimeoutMs = 10_000)
      core.streamWrite(id, byteArrayOf(1, 2, 3))
      core.streamDestroy(id)
      val started = System.nanoTime()
      val close = closedOnce(id)
      assertEquals(false, close.body["hadError"])
      assertNull(close.body["failure"])
      assertTrue(close.atNanos - started < 1_000_000_000L)
      assertEquals(listOf(EventNames.STREAM_CLOSE), events.ofStream(id).map { it.name })
      core.streamDestroy(id)
      core.streamWrite(id, byteArrayOf(1))
      core.streamEnd(id)
    }
  }

  @Test
  fun `more bytes waiting than the bound destroy the stream with an error`() {
    ServerSocket(0, 5, LOOPBACK).use { server ->
      val id = open(server.localPort, maxQueuedBytes = 64 * 1024)
      server.accept().use {
        events.await { it.name == EventNames.STREAM_OPEN }
        // The peer never reads: the kernel's buffers fill, then our queue does.
        repeat(1_000) { core.streamWrite(id, ByteArray(16 * 1024)) }
        assertEquals(StreamFailure.OTHER, closedOnce(id).body["failure"])
      }
    }
  }

  @ParameterizedTest
  @ValueSource(strings = ["RSA", "EC", "Ed25519"])
  fun `TLS - any key type, the leaf's SHA-256 as openssl prints it, no SNI, data both ways`(keyAlg: String) {
    val certificate = TestCertificates.of(keyAlg)
    val expected = fingerprintOf(certificate)
    val server = certificate.context.serverSocketFactory.createServerSocket(0, 5, LOOPBACK) as SSLServerSocket
    server.use {
      val serverNames = CompletableFuture<List<*>>()
      val peer =
        thread {
          (server.accept() as SSLSocket).use { tls ->
            tls.startHandshake()
            serverNames.complete((tls.session as ExtendedSSLSession).requestedServerNames)
            val asked = tls.inputStream.readNBytes(4)
            tls.outputStream.write(asked.reversedArray())
            tls.outputStream.flush()
            tls.inputStream.read() // until our end
          }
        }
      val id = open(server.localPort, secure = true)
      core.streamWrite(id, "ping".toByteArray())
      events.await { it.name == EventNames.STREAM_DATA && it.body["streamId"] == id }
      core.streamEnd(id)
      peer.join(5_000)
      assertEquals(false, closedOnce(id).body["hadError"])
      assertEquals(expected, events.ofStream(id).first().body["fingerprint256"])
      assertEquals(emptyList<Any>(), serverNames.get(1, TimeUnit.SECONDS))
      assertArrayEquals("gnip".toByteArray(), received(id))
    }
  }

  @Test
  fun `TLS with the pin - the paired leaf opens, another is refused inside the handshake, before any byte`() {
    val paired = TestCertificates.of("EC")
    val pin = fingerprintOf(paired)
    val other = fingerprintOf(TestCertificates.of("RSA"))
    val server = paired.context.serverSocketFactory.createServerSocket(0, 5, LOOPBACK) as SSLServerSocket
    server.use {
      val sent = java.util.concurrent.LinkedBlockingQueue<String>()
      thread(isDaemon = true) {
        repeat(3) {
          (server.accept() as SSLSocket).use { tls ->
            sent.add(
              try {
                String(tls.inputStream.readAllBytes())
              } catch (e: java.io.IOException) {
                "refused: ${e.javaClass.simpleName}"
              },
            )
          }
        }
      }
      for ((expected, opens) in listOf(pin to true, pin.lowercase() to true, other to false)) {
        val id = open(server.localPort, secure = true, expectedFingerprint256 = expected)
        core.streamWrite(id, "secret".toByteArray())
        core.streamEnd(id)
        val close = closedOnce(id)
        val peerRead = sent.poll(5, TimeUnit.SECONDS)
        if (opens) {
          assertEquals(pin, events.ofStream(id).first().body["fingerprint256"])
          assertEquals("secret", peerRead)
          assertNull(close.body["failure"])
        } else {
          assertEquals(listOf(EventNames.STREAM_CLOSE), events.ofStream(id).map { it.name })
          assertEquals(StreamFailure.CERTIFICATE, close.body["failure"])
          assertTrue(peerRead!!.startsWith("refused"), peerRead)
        }
      }
    }
  }

  @ParameterizedTest
  @ValueSource(strings = ["", "AB:CD", "not a fingerprint"])
  fun `a malformed pin fails the stream before it connects`(pin: String) {
    ServerSocket(0, 5, LOOPBACK).use { server ->
      val id = open(server.localPort, secure = true, expectedFingerprint256 = pin)
      assertEquals(StreamFailure.OTHER, closedOnce(id).body["failure"])
      assertEquals(listOf(EventNames.STREAM_CLOSE), events.ofStream(id).map { it.name })
    }
  }

  private fun fingerprintOf(certificate: TestCertificates.Made) =
    TestCertificates.run("openssl", "x509", "-noout", "-fingerprint", "-sha256", "-in", certificate.pem.path).trim().substringAfter("=")

  // TLS 1.2 keeps the alert's record type in the clear: 23 is application data, 21 an alert.
  @Test
  fun `a TLS end sends every byte, then close_notify, then FIN`() {
    val server = TestCertificates.of("EC").context.serverSocketFactory.createServerSocket(0, 5, LOOPBACK) as SSLServerSocket
    server.enabledProtocols = arrayOf("TLSv1.2")
    server.use {
      val got = CompletableFuture<String>()
      thread(isDaemon = true) {
        (server.accept() as SSLSocket).use { tls -> got.complete(String(tls.inputStream.readAllBytes())) }
      }
      RecordTypeRelay(server.localPort).use { relay ->
        val id = open(relay.port, secure = true)
        core.streamWrite(id, "launch".toByteArray())
        core.streamEnd(id)
        val records = relay.untilFin()
        assertEquals(listOf("23", "21", "FIN"), records.takeLast(3), "$records")
        assertEquals("launch", got.get(5, TimeUnit.SECONDS), "the peer read a clean end after every byte")
        assertEquals(false, closedOnce(id).body["hadError"])
      }
    }
  }

  /**
   * On the JDK a half-close sends close_notify too, so the bytes cannot tell it from a close:
   * a peer that reads to the end and never closes its own side can. Only a closed socket ends
   * the stream then; a half-closed one would wait for the peer for good.
   */
  @Test
  fun `a TLS end closes the socket - the stream closes though the peer never closes its side`() {
    val server = TestCertificates.of("EC").context.serverSocketFactory.createServerSocket(0, 5, LOOPBACK) as SSLServerSocket
    server.use {
      val peerRead = CompletableFuture<String>()
      val peerDone = java.util.concurrent.CountDownLatch(1)
      thread(isDaemon = true) {
        (server.accept() as SSLSocket).use { tls ->
          peerRead.complete(String(tls.inputStream.readAllBytes()))
          peerDone.await(10, TimeUnit.SECONDS)
        }
      }
      try {
        val id = open(server.localPort, secure = true)
        core.streamWrite(id, "launch".toByteArray())
        core.streamEnd(id)
        assertEquals("launch", peerRead.get(ROOMY_MS.toLong(), TimeUnit.MILLISECONDS))
        // A limit of the peer's, not a measure of speed: a half-close never closes at all.
        assertEquals(false, events.awaitClose(id, timeoutMs = PEER_KEEPS_OPEN_MS).body["hadError"])
      } finally {
        peerDone.countDown()
      }
    }
  }

  @Test
  fun `close drops every stream, each closes once, and no thread is left`() {
    ServerSocket(0, 5, LOOPBACK).use { server ->
      StalledPort().use { stalled ->
        val connected = open(server.localPort)
        val connecting = open(stalled.port, connectTimeoutMs = 10_000)
        val handshaking = open(server.localPort, secure = true, handshakeTimeoutMs = 10_000)
        val peers = List(2) { server.accept() }
        events.await { it.name == EventNames.STREAM_OPEN }
        core.close()
        listOf(connected, connecting, handshaking).forEach { closedOnce(it) }
        assertEquals(emptyList<String>(), coreThreadsLeft())
        peers.forEach(Socket::close)
      }
    }
  }

  private companion object {
    /** The limit under test. */
    const val LIMIT_MS = 300

    // A loaded machine wakes threads late; without a limit the stream would not close at all.
    const val LOADED_MACHINE_SLACK_MS = 2_000

    /** How long the peer that never closes its side waits for our close. */
    const val PEER_KEEPS_OPEN_MS = 2_000L

    /** Where a limit is not what is tested: a cold JVM's first TLS handshake is slow. */
    const val ROOMY_MS = 10_000
  }
}
