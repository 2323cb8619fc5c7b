package com.quillon.brumaval.lan.core

import java.io.IOException
import java.net.InetSocketAddress
import java.net.Socket
import java.util.concurrent.ScheduledExecutorService
import java.util.concurrent.TimeUnit
import java.util.concurrent.locks.ReentrantLock
import kotlin.concurrent.withLock
import javax.net.ssl.SSLSocket

/** What a stream needs from its owner. */
internal interface StreamOwner {
  val timer: ScheduledExecutorService

  val threads: ThreadStarter

  val binder: LanBinder

  fun emit(name: String, body: Map<String, Any?>)

  fun finished(stream: TvStream)
}

/**
 * One TCP or TLS client connection. Its reader thread connects, shakes hands, reads, and sends
 * every event, so the close always comes last and once. A writer thread, started after the open
 * event, drains the bounded queue, so no byte goes out before the open is told.
 */
internal class TvStream(private val request: StreamRequest, private val owner: StreamOwner) {
  val id = request.streamId
  private val port = request.port
  private val handshakeTimeoutMs = request.handshakeTimeoutMs
  private val maxQueuedBytes = request.maxQueuedBytes

  private val lock = ReentrantLock()
  private val changed = lock.newCondition()
  private val queue = ArrayDeque<ByteArray>()
  private var queuedBytes = 0L
  private var raw: Socket? = null
  private var io: Socket? = null
  private var writer: Thread? = null
  private var handshaking = false
  private var endWanted = false
  private var destroyed = false

  // Set once the stream is being closed on purpose: socket errors after it are no errors.
  private var quiet = false

  /** The failure's kind ([StreamFailure]), once the stream has failed. */
  private var failure: String? = null

  @Volatile var reader: Thread? = null
    private set

  fun start() {
    reader = owner.threads.start("quillon-lan-stream-$id") { run() }
  }

  fun write(data: ByteArray) {
    val tooMuch =
      lock.withLock {
        if (destroyed || endWanted) return
        if (queuedBytes + data.size > maxQueuedBytes) {
          true
        } else {
          queue.addLast(data)
          queuedBytes += data.size
          changed.signalAll()
          false
        }
      }
    if (tooMuch) drop(StreamFailure.OTHER)
  }

  fun end() =
    lock.withLock {
      endWanted = true
      changed.signalAll()
    }

  /** Drops the stream in any state. */
  fun destroy() = drop(null)

  private fun run() {
    try {
      open()?.let { io ->
        startWriter(io)
        read(io)
      }
    } catch (e: Throwable) {
      drop(StreamFailure.of(e))
    } finally {
      lock.withLock { writer }?.join()
      lock.withLock { io }?.let(::closeQuietly)
      closeRaw()
      owner.finished(this)
      val failed = lock.withLock { failure }
      owner.emit(EventNames.STREAM_CLOSE, mapOf("streamId" to id, "hadError" to (failed != null), "failure" to failed))
    }
  }

  /** Connects and, for TLS, shakes hands; null when destroyed meanwhile. */
  private fun open(): Socket? {
    val address = Ipv4.parse(request.host) ?: throw LanException("Not a numeric IPv4 address: ${request.host}")
    if (!Ipv4.isPort(port)) throw LanException("Not a port: $port")
    if (request.connectTimeoutMs <= 0 || handshakeTimeoutMs <= 0) throw LanException("Time limits must be positive")
    if (request.expectedFingerprint256?.let(Fingerprint::isWellFormed) == false) {
      throw LanException("Not a SHA-256 fingerprint: ${request.expectedFingerprint256}")
    }
    val socket = Socket()
    lock.withLock {
      if (destroyed) return null
      raw = socket
    }
    socket.tcpNoDelay = true
    try {
      owner.binder.bindStream(socket, address)
    } catch (e: Exception) {
      throw e as? NoRouteError ?: NoRouteError("The LAN network refused the socket: ${e.message}", e)
    }
    socket.connect(InetSocketAddress(address, port), request.connectTimeoutMs)
    val connected = if (request.secure) handshake(socket) else socket
    val fingerprint = (connected as? SSLSocket)?.let { Fingerprint.sha256(it.session.peerCertificates[0].encoded) }
    lock.withLock {
      io = connected
      if (destroyed) return null
    }
    owner.emit(EventNames.STREAM_OPEN, mapOf("streamId" to id, "fingerprint256" to fingerprint))
    return connected
  }

  private fun handshake(socket: Socket): SSLSocket {
    val tls = PinnedCertificate.wrap(socket, port, request.expectedFingerprint256)
    lock.withLock {
      io = tls
      handshaking = true
    }
    val watchdog = owner.timer.schedule({ handshakeExpired() }, handshakeTimeoutMs.toLong(), TimeUnit.MILLISECONDS)
    try {
      tls.startHandshake()
    } finally {
      lock.withLock { handshaking = false }
      watchdog.cancel(false)
    }
    return tls
  }

  private fun handshakeExpired() {
    if (lock.withLock { handshaking }) drop(StreamFailure.TIMED_OUT)
  }

  private fun read(io: Socket) {
    val input = io.getInputStream()
    val buffer = ByteArray(LanLimits.STREAM_READ_BUFFER_BYTES)
    while (true) {
      val count = input.read(buffer)
      if (count < 0) break
      if (count > 0) owner.emit(EventNames.STREAM_DATA, mapOf("streamId" to id, "data" to buffer.copyOf(count)))
    }
    // The peer ended: what is queued still goes out, then our side ends too, as Node does.
    end()
  }

  /** Under the lock, so the reader's last join never misses a writer that is starting. */
  private fun startWriter(io: Socket) =
    lock.withLock {
      if (!destroyed) writer = owner.threads.start("quillon-lan-stream-$id-writer") { drain(io) }
    }

  private fun drain(io: Socket) {
    try {
      val output = io.getOutputStream()
      while (true) {
        val chunk =
          lock.withLock {
            while (queue.isEmpty() && !endWanted && !destroyed) changed.await()
            if (destroyed) return
            queue.firstOrNull()
          }
        if (chunk == null) {
          finish(io)
          return
        }
        output.write(chunk)
        output.flush()
        lock.withLock {
          queue.removeFirst()
          queuedBytes -= chunk.size
        }
      }
    } catch (e: Throwable) {
      drop(StreamFailure.of(e))
    }
  }

  /**
   * Ends our side once all is written. TLS cannot half-close: closing the TLS socket sends
   * close_notify, then FIN. Its shutdownOutput is no substitute: on Android (Conscrypt) it
   * reaches the TCP socket under it and sends a bare FIN, which a TV may read as a cut.
   */
  private fun finish(io: Socket) {
    if (io is SSLSocket) {
      lock.withLock { quiet = true }
      io.outputStream.flush()
      closeQuietly(io)
    } else {
      io.shutdownOutput()
    }
  }

  /**
   * Stops both threads and closes the socket under them. [kind] is the stream's failure, unless
   * it was already being closed on purpose (then the socket's complaint is only the close itself).
   */
  private fun drop(kind: String?) {
    lock.withLock {
      if (kind != null && failure == null && !quiet) failure = kind
      destroyed = true
      quiet = true
      changed.signalAll()
    }
    closeRaw()
  }

  private fun closeRaw() {
    lock.withLock { raw }?.let(::closeQuietly)
  }

  private fun closeQuietly(socket: Socket) {
    try {
      socket.close()
    } catch (_: IOException) {}
  }
}
