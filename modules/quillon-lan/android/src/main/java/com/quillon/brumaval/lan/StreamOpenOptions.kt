package com.quillon.brumaval.lan

import com.quillon.brumaval.lan.core.StreamRequest
import expo.modules.kotlin.records.Field
import expo.modules.kotlin.records.Record
import expo.modules.kotlin.records.Required

/** `streamOpen`'s one argument. Expo fills the fields by name; a missing required one is refused. */
class StreamOpenOptions : Record {
  @Field @Required val streamId: Int = 0

  @Field @Required val host: String = ""

  @Field @Required val port: Int = 0

  @Field @Required val secure: Boolean = false

  @Field @Required val connectTimeoutMs: Int = 0

  @Field @Required val handshakeTimeoutMs: Int = 0

  @Field @Required val maxQueuedBytes: Int = 0

  @Field val expectedFingerprint256: String? = null

  fun toRequest() =
    StreamRequest(streamId, host, port, secure, connectTimeoutMs, handshakeTimeoutMs, maxQueuedBytes, expectedFingerprint256)
}
