package com.quillon.brumaval.lan

import android.app.Activity
import android.app.Application
import android.os.Bundle
import com.quillon.brumaval.lan.core.StartedActivities

/** Hands the app's activity lifecycle to [StartedActivities], which decides what each step means. */
class ActivityCount(private val count: StartedActivities) : Application.ActivityLifecycleCallbacks {
  override fun onActivityCreated(activity: Activity, savedInstanceState: Bundle?) = Unit

  override fun onActivityStarted(activity: Activity) = count.onStarted(activity)

  override fun onActivityResumed(activity: Activity) = count.onResumed(activity)

  override fun onActivityPaused(activity: Activity) = count.onPaused(activity)

  override fun onActivityStopped(activity: Activity) = count.onStopped(activity)

  override fun onActivitySaveInstanceState(activity: Activity, outState: Bundle) = Unit

  override fun onActivityDestroyed(activity: Activity) = Unit
}
