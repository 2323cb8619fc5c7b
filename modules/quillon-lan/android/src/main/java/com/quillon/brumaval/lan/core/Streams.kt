package com.quillon.brumaval.lan.core

import java.util.concurrent.ScheduledExecutorService
import java.util.concurrent.ScheduledThreadPoolExecutor

/** The open TV streams by the ids the caller chose, and the one timer their handshakes share. */
class Streams(private val events: LanEvents, private val binder: LanBinder, private val threads: ThreadStarter) {
  private val streams = HashMap<Int, TvStream>()
  private var closed = false
  private var sharedTimer: ScheduledThreadPoolExecutor? = null

  private val owner =
    object : StreamOwner {
      override val timer: ScheduledExecutorService
        get() = timer()

      override val threads: ThreadStarter
        get() = this@Streams.threads

      override val binder: LanBinder
        get() = this@Streams.binder

      override fun emit(name: String, body: Map<String, Any?>) = events.emit(name, body)

      override fun finished(stream: TvStream) {
        synchronized(this@Streams) { if (streams[stream.id] === stream) streams.remove(stream.id) }
      }
    }

  fun open(request: StreamRequest) {
    val streamId = request.streamId
    val stream =
      synchronized(this) {
        // An id in use is the caller's mistake; the stream that holds it is left alone.
        if (closed || streamId in streams) return
        TvStream(request, owner).also {
          streams[streamId] = it
        }
      }
    try {
      stream.start()
    } catch (_: Throwable) {
      // No thread to be had: the stream closes at once, with an error.
      owner.finished(stream)
      owner.emit(
        EventNames.STREAM_CLOSE,
        mapOf("streamId" to streamId, "hadError" to true, "failure" to StreamFailure.OTHER),
      )
    }
  }

  fun write(streamId: Int, data: ByteArray) = find(streamId)?.write(data)

  fun end(streamId: Int) = find(streamId)?.end()

  fun destroy(streamId: Int) = find(streamId)?.destroy()

  /** Drops every stream, waits for its threads, and stops the timer. */
  fun closeAll() {
    val all =
      synchronized(this) {
        closed = true
        streams.values.toList()
      }
    for (stream in all) stream.destroy()
    for (stream in all) stream.reader?.join(LanLimits.THREAD_JOIN_TIMEOUT_MS)
    synchronized(this) { sharedTimer }?.shutdownNow()
  }

  private fun find(streamId: Int) = synchronized(this) { streams[streamId] }

  @Synchronized
  private fun timer(): ScheduledExecutorService =
    sharedTimer
      ?: ScheduledThreadPoolExecutor(1) { task ->
          Thread(task, "quillon-lan-handshake-timer").apply { isDaemon = true }
        }
        .apply { removeOnCancelPolicy = true }
        .also { sharedTimer = it }
}
