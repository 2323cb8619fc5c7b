package com.quillon.brumaval.lan

import com.quillon.brumaval.lan.core.UdpRequest
import expo.modules.kotlin.records.Field
import expo.modules.kotlin.records.Record
import expo.modules.kotlin.records.Required

/** `udpOpen`'s one argument. Expo fills the fields by name; a missing required one is refused. */
class UdpOpenOptions : Record {
  @Field @Required val receiveBufferBytes: Int = 0

  @Field @Required val port: Int = 0

  @Field val multicastGroup: String? = null

  fun toRequest() = UdpRequest(receiveBufferBytes, port, multicastGroup)
}
