package com.quillon.brumaval.lan.core

/** What `streamOpen` is asked for: JavaScript chooses the id, the limits and the pin. */
data class StreamRequest(
  val streamId: Int,
  val host: String,
  val port: Int,
  val secure: Boolean,
  val connectTimeoutMs: Int,
  val handshakeTimeoutMs: Int,
  val maxQueuedBytes: Int,
  /** The leaf certificate's SHA-256 in Node's `AA:BB:…` form; null accepts any (first use, Cast). */
  val expectedFingerprint256: String?,
)
