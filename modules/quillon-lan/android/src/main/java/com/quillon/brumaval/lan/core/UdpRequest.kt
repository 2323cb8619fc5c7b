package com.quillon.brumaval.lan.core

/** What `udpOpen` is asked for. */
data class UdpRequest(
  /** SO_RCVBUF: a search's answers come in a burst, and the ones a full buffer drops are lost. */
  val receiveBufferBytes: Int,
  /** The local port; 0 lets the system choose. */
  val port: Int,
  /** A multicast group to join on the LAN interface (mDNS's 224.0.0.251), or none. */
  val multicastGroup: String?,
)
