package com.quillon.brumaval.lan.core

import java.io.File
import java.net.InetAddress
import java.net.ServerSocket
import java.net.Socket
import java.net.SocketTimeoutException
import java.security.KeyStore
import java.util.concurrent.TimeUnit
import java.util.concurrent.locks.ReentrantLock
import javax.net.ssl.KeyManagerFactory
import javax.net.ssl.SSLContext
import kotlin.concurrent.withLock

val LOOPBACK: InetAddress = InetAddress.getByName("127.0.0.1")

/**
 * Starts threads as the phone does, less the catch at their top, so that a Throwable escaping a
 * thread's body is seen: every test class checks after each test that none did.
 */
object WatchedThreads : ThreadStarter {
  private val escaped = java.util.concurrent.CopyOnWriteArrayList<Throwable>()

  override fun start(name: String, body: () -> Unit): Thread =
    Thread(body, name).apply {
      isDaemon = true
      setUncaughtExceptionHandler { _, error -> escaped.add(error) }
      start()
    }

  fun assertNoneEscaped() {
    val seen = escaped.toList()
    escaped.clear()
    check(seen.isEmpty()) { "Throwables reached a thread's top: $seen" }
  }
}

/** The cores under test list no interfaces: listing is the platform's, not the core's. */
val NO_INTERFACES = InterfaceSource { emptyList() }

/** Every event the core sent, in order, with a way to wait for one. */
class Recorder : LanEvents {
  data class Event(val name: String, val body: Map<String, Any?>, val atNanos: Long = System.nanoTime())

  private val lock = ReentrantLock()
  private val arrived = lock.newCondition()
  private val events = ArrayList<Event>()

  override fun emit(name: String, body: Map<String, Any?>) =
    lock.withLock {
      events.add(Event(name, body))
      arrived.signalAll()
    }

  fun all(): List<Event> = lock.withLock { events.toList() }

  fun ofStream(streamId: Int) = all().filter { it.body["streamId"] == streamId }

  fun await(timeoutMs: Long = 5_000, what: String = "event", predicate: (Event) -> Boolean): Event {
    val deadline = System.nanoTime() + TimeUnit.MILLISECONDS.toNanos(timeoutMs)
    lock.withLock {
      while (true) {
        events.firstOrNull(predicate)?.let {
          return it
        }
        val left = deadline - System.nanoTime()
        if (left <= 0) throw AssertionError("No $what within $timeoutMs ms; got ${events.map { it.name }}")
        arrived.awaitNanos(left)
      }
    }
  }

  fun awaitClose(streamId: Int, timeoutMs: Long = 5_000) =
    await(timeoutMs, "close of stream $streamId") {
      it.name == EventNames.STREAM_CLOSE && it.body["streamId"] == streamId
    }
}

/** Counts the guard's holds, as the phone's multicast lock would see them. */
class CountingGuard(private val failAcquire: Boolean = false, private val failRelease: Boolean = false) : MulticastGuard {
  @Volatile var acquired = 0

  @Volatile var released = 0

  val held get() = acquired > released

  override fun acquire() {
    if (failAcquire) throw SecurityException("no CHANGE_WIFI_MULTICAST_STATE")
    acquired++
  }

  override fun release() {
    released++
    if (failRelease) throw IllegalStateException("MulticastLock under-locked")
  }
}

/**
 * A loopback port whose accept queue is full: the kernel drops every further SYN, so a connect
 * really stalls, as it does towards a silent host.
 */
class StalledPort : AutoCloseable {
  private val server = ServerSocket(0, 1, LOOPBACK)
  private val fillers = ArrayList<Socket>()
  val port: Int
    get() = server.localPort

  init {
    while (true) {
      val socket = Socket()
      try {
        socket.connect(server.localSocketAddress, FILL_TIMEOUT_MS)
        fillers.add(socket)
      } catch (_: SocketTimeoutException) {
        socket.close()
        break
      }
      check(fillers.size < 64) { "The accept queue never filled" }
    }
  }

  override fun close() {
    fillers.forEach(Socket::close)
    server.close()
  }

  private companion object {
    const val FILL_TIMEOUT_MS = 200
  }
}

/** A loopback port nobody listens on: connects are refused at once. */
fun refusedPort(): Int = ServerSocket(0, 1, LOOPBACK).use { it.localPort }

/** Self-signed certificates made by keytool, one per key type. */
object TestCertificates {
  // The JDK's own delete-on-exit, files before their folder: a shutdown hook of ours would find
  // JUnit's class loader, and so Kotlin's classes, already closed.
  private val dir: File by lazy { kotlin.io.path.createTempDirectory("quillon-lan-certs").toFile().apply { deleteOnExit() } }
  private const val PASSWORD = "quillon"

  class Made(val context: SSLContext, val pem: File)

  private val made = HashMap<String, Made>()

  @Synchronized
  fun of(keyAlg: String): Made =
    made.getOrPut(keyAlg) {
      val store = File(dir, "$keyAlg.p12").apply { deleteOnExit() }
      val pem = File(dir, "$keyAlg.pem").apply { deleteOnExit() }
      run(
        "keytool", "-J-XX:-UsePerfData", "-genkeypair", "-alias", "tv", "-keyalg", keyAlg, "-dname", "CN=tv.test", "-validity", "2",
        "-keystore", store.path, "-storetype", "PKCS12", "-storepass", PASSWORD, "-keypass", PASSWORD,
      )
      run("keytool", "-J-XX:-UsePerfData", "-exportcert", "-rfc", "-alias", "tv", "-keystore", store.path, "-storepass", PASSWORD, "-file", pem.path)
      val keys = KeyStore.getInstance("PKCS12").apply { store.inputStream().use { load(it, PASSWORD.toCharArray()) } }
      val managers = KeyManagerFactory.getInstance(KeyManagerFactory.getDefaultAlgorithm()).apply { init(keys, PASSWORD.toCharArray()) }
      Made(SSLContext.getInstance("TLS").apply { init(managers.keyManagers, null, null) }, pem)
    }

  fun run(vararg command: String): String {
    val process = ProcessBuilder(*command).redirectErrorStream(true).start()
    val output = process.inputStream.bufferedReader().readText()
    check(process.waitFor(60, TimeUnit.SECONDS) && process.exitValue() == 0) { "${command.first()} failed: $output" }
    return output
  }
}

/** Names of the core's threads still alive. */
fun coreThreads(): List<String> = Thread.getAllStackTraces().keys.filter { it.isAlive && it.name.startsWith("quillon-lan-") }.map { it.name }

/** The core's threads still alive after a limit: a stream's threads end on their own once its socket is closed. */
fun coreThreadsLeft(limitMs: Long = 2_000): List<String> {
  val deadline = System.nanoTime() + limitMs * 1_000_000
  while (coreThreads().isNotEmpty() && System.nanoTime() < deadline) Thread.sleep(10)
  return coreThreads()
}

fun elapsedMs(since: Long) = (System.nanoTime() - since) / 1_000_000

/**
 * A TCP relay in front of a peer that notes, for the client's side, the TLS record types in the
 * order they pass and "FIN" where the client's stream ends.
 */
class RecordTypeRelay(private val targetPort: Int) : AutoCloseable {
  private val server = ServerSocket(0, 5, LOOPBACK)
  private val seen = java.util.Collections.synchronizedList(ArrayList<String>())
  private val done = java.util.concurrent.CountDownLatch(1)
  val port: Int
    get() = server.localPort

  init {
    kotlin.concurrent.thread(isDaemon = true) {
      server.accept().use { client ->
        Socket(LOOPBACK, targetPort).use { target ->
          kotlin.concurrent.thread(isDaemon = true) {
            try {
              target.getInputStream().copyTo(client.getOutputStream())
            } catch (_: java.io.IOException) {}
          }
          val input = java.io.DataInputStream(client.getInputStream())
          val output = target.getOutputStream()
          while (true) {
            val type = input.read()
            if (type < 0) break
            val header = ByteArray(4).also(input::readFully)
            val body = ByteArray(((header[2].toInt() and 0xff) shl 8) or (header[3].toInt() and 0xff)).also(input::readFully)
            seen.add(type.toString())
            output.write(byteArrayOf(type.toByte()) + header + body)
          }
          seen.add("FIN")
          done.countDown()
          target.shutdownOutput()
        }
      }
    }
  }

  /** The client's records up to its FIN. */
  fun untilFin(timeoutMs: Long = 5_000): List<String> {
    check(done.await(timeoutMs, TimeUnit.MILLISECONDS)) { "No FIN from the client within $timeoutMs ms: $seen" }
    return seen.toList()
  }

  override fun close() = server.close()
}

/** Records every call of the binding hook as kind and target; refuses them all when asked. */
class CountingBinder(private val refuse: Boolean = false, private val joinOn: java.net.NetworkInterface? = null) : LanBinder {
  val calls: MutableList<String> = java.util.Collections.synchronizedList(ArrayList())

  /** Every UDP channel handed over, in order. */
  val datagrams: MutableList<java.nio.channels.DatagramChannel> = java.util.Collections.synchronizedList(ArrayList())

  private fun record(kind: String, target: java.net.Inet4Address?) {
    calls.add("$kind ${target?.hostAddress}")
    if (refuse) throw java.io.IOException("Operation not permitted")
  }

  override fun bindStream(socket: Socket, target: java.net.Inet4Address) = record("stream", target)

  override fun bindProbe(channel: java.nio.channels.SocketChannel, target: java.net.Inet4Address) = record("probe", target)

  override fun bindDatagram(channel: java.nio.channels.DatagramChannel, group: java.net.Inet4Address?): java.net.NetworkInterface? {
    datagrams.add(channel)
    record("udp", group)
    return joinOn
  }
}
