package com.quillon.brumaval.lan.core

/**
 * Counts the app's started activities, as `Application.ActivityLifecycleCallbacks` reports them,
 * and calls [noneLeft] when the last one stops: the app has gone to the background. A pause is
 * no such thing (a permission dialog, a chooser, a change of focus in multi-window), so it
 * changes nothing. Activities are told apart by identity; a stop of one never seen started
 * counts for nothing.
 */
class StartedActivities(private val noneLeft: () -> Unit) {
  private val started = java.util.Collections.newSetFromMap(java.util.IdentityHashMap<Any, Boolean>())

  /** The activity already on screen when counting begins, if any. */
  @Synchronized
  fun seed(activity: Any?) {
    if (activity != null) started.add(activity)
  }

  @Synchronized
  fun onStarted(activity: Any) {
    started.add(activity)
  }

  fun onResumed(@Suppress("UNUSED_PARAMETER") activity: Any) = Unit

  fun onPaused(@Suppress("UNUSED_PARAMETER") activity: Any) = Unit

  fun onStopped(activity: Any) {
    val last = synchronized(this) { started.remove(activity) && started.isEmpty() }
    if (last) noneLeft()
  }
}
