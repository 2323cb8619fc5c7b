package com.quillon.brumaval.lan.core

import org.junit.jupiter.api.AfterEach
import org.junit.jupiter.api.Assertions.assertEquals
import org.junit.jupiter.api.Test

/**
 * The activity lifecycle as Android reports it, driven by a double: only the last stop of a
 * started activity is the background, and it drops every UDP socket and the multicast lock.
 */
class LifecycleTest {
  private val events = Recorder()
  private val guard = CountingGuard()
  private val core = LanCore(events, guard, NO_INTERFACES, CountingBinder(), threads = WatchedThreads)
  private val activities = StartedActivities(core::enterBackground)
  private val main = Any()
  private val chooser = Any()

  @AfterEach
  fun close() {
    core.close()
    WatchedThreads.assertNoneEscaped()
  }

  private fun openTwo(): List<Int> = List(2) { var id = 0; core.udpOpen(UdpRequest(4096, 0, null)) { id = it }; id }

  private fun dropped() = events.all().filter { it.name == EventNames.UDP_ERROR }.map { it.body["socketId"] }

  /** Whether each socket still sends: a dropped one rejects. */
  private fun sends(ids: List<Int>) =
    ids.map { id -> runCatching { core.udpSend(id, byteArrayOf(1), 9, "127.0.0.1") }.isSuccess }

  @Test
  fun `a pause and a resume keep the sockets and the lock, as does another activity's stop`() {
    activities.onStarted(main)
    val ids = openTwo()
    // A permission dialog or a change of focus in multi-window: a pause, then a resume.
    activities.onPaused(main)
    activities.onResumed(main)
    // A chooser of the app's own comes and goes over the main activity.
    activities.onPaused(main)
    activities.onStarted(chooser)
    activities.onStopped(chooser)
    activities.onResumed(main)
    assertEquals(emptyList<Any?>(), dropped())
    assertEquals(listOf(true, true), sends(ids))
    assertEquals(true, guard.held)
  }

  @Test
  fun `the last stop drops every socket, each told why, and lets the lock go`() {
    activities.onStarted(main)
    activities.onStarted(chooser)
    val ids = openTwo()
    activities.onPaused(chooser)
    activities.onStopped(chooser)
    assertEquals(emptyList<Any?>(), dropped())
    activities.onPaused(main)
    activities.onStopped(main)
    assertEquals(ids, dropped())
    assertEquals(listOf("The app went to the background"), events.all().map { it.body["message"] }.distinct())
    assertEquals(listOf(false, false), sends(ids))
    assertEquals(false, guard.held)
  }

  @Test
  fun `the activity on screen when counting began counts, and a stop never seen started counts for nothing`() {
    activities.seed(main)
    val ids = openTwo()
    activities.onStopped(chooser)
    assertEquals(emptyList<Any?>(), dropped())
    activities.onStopped(main)
    assertEquals(ids, dropped())
    // Back on screen, a new search keeps its sockets until the next last stop.
    activities.onStarted(main)
    val again = openTwo()
    assertEquals(listOf(true, true), sends(again))
    activities.onStopped(main)
    assertEquals(ids + again, dropped())
  }
}
