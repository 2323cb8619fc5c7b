package com.quillon.brumaval.lan.core

object LanLimits {
  /** Largest UDP payload over IPv4, so no datagram is ever cut. */
  const val UDP_MAX_DATAGRAM_BYTES = 65_507

  /** One read from a stream; TV messages are small, and a bigger read only costs memory. */
  const val STREAM_READ_BUFFER_BYTES = 64 * 1024

  /** Largest getRandomBytes request; WebSocket keys and masks need a few bytes. */
  const val MAX_RANDOM_BYTES = 64 * 1024

  /** How long close() waits for each thread once its socket is closed; they end in microseconds. */
  const val THREAD_JOIN_TIMEOUT_MS = 2_000L

  /** mDNS's port, whose state the diagnostic report gives. */
  const val MDNS_PORT = 5353

  /** Binding outcomes kept for diagnostics: enough for one scan's sockets and a launch. */
  const val BIND_LOG_ENTRIES = 64
}
