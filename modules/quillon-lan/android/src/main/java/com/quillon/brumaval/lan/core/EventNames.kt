package com.quillon.brumaval.lan.core

object EventNames {
  const val UDP_MESSAGE = "onUdpMessage"
  const val UDP_ERROR = "onUdpError"
  const val STREAM_OPEN = "onStreamOpen"
  const val STREAM_DATA = "onStreamData"
  const val STREAM_CLOSE = "onStreamClose"

  val ALL = arrayOf(UDP_MESSAGE, UDP_ERROR, STREAM_OPEN, STREAM_DATA, STREAM_CLOSE)
}
