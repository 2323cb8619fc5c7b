package com.quillon.brumaval.lan.host

import java.io.OutputStream
import java.util.concurrent.LinkedBlockingQueue

/**
 * The host's stdout: one JSON line per message, written by one thread. Events that arrive while a
 * call runs wait until its answer is out, as on the phone, where they reach JavaScript only after
 * the call has returned.
 */
class Output(stream: OutputStream) {
  private val lines = LinkedBlockingQueue<String>()
  private val held = ArrayList<String>()
  private var caller: Thread? = null
  private val writer =
    Thread({ drain(stream) }, "quillon-lan-host-output").apply {
      isDaemon = true
      start()
    }

  /** Runs a call; what other threads send meanwhile goes out after it. */
  fun <T> duringCall(call: () -> T): T {
    synchronized(this) { caller = Thread.currentThread() }
    try {
      return call()
    } finally {
      synchronized(this) {
        caller = null
        held.forEach(lines::put)
        held.clear()
      }
    }
  }

  /** The running call's own answer goes out at once; an earlier call's waits like an event. */
  fun answer(message: Map<String, Any?>) = put(message, ownAnswer = true)

  fun event(message: Map<String, Any?>) = put(message, ownAnswer = false)

  private fun put(message: Map<String, Any?>, ownAnswer: Boolean) {
    val line = Json.write(message)
    synchronized(this) {
      val current = caller
      if (current == null || (ownAnswer && current === Thread.currentThread())) lines.put(line) else held.add(line)
    }
  }

  /** Writes what is queued, then ends the writer. */
  fun finish() {
    synchronized(this) {
      held.forEach(lines::put)
      held.clear()
      lines.put(END)
    }
    writer.join()
  }

  private fun drain(stream: OutputStream) {
    while (true) {
      val line = lines.take()
      if (line === END) break
      stream.write((line + "\n").toByteArray(Charsets.UTF_8))
      if (lines.isEmpty()) stream.flush()
    }
    stream.flush()
  }

  private companion object {
    val END = String(charArrayOf('\u0000'))
  }
}
