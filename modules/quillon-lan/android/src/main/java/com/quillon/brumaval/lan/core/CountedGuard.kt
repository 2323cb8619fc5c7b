package com.quillon.brumaval.lan.core

/**
 * Holds the multicast guard while at least one socket wants it. The phone's lock is not
 * reference counted, so one release would drop it for every open socket.
 */
class CountedGuard(private val guard: MulticastGuard) {
  private var holders = 0

  @Synchronized
  fun hold() {
    if (holders == 0) guard.acquire()
    holders++
  }

  @Synchronized
  fun letGo() {
    if (holders == 0) return
    holders--
    if (holders == 0) {
      try {
        guard.release()
      } catch (_: Throwable) {
        // A lock the system already dropped: the sockets close all the same.
      }
    }
  }
}
