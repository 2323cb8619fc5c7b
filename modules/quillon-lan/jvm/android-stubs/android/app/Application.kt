// Stub of android.app.Application: the activity lifecycle callbacks the module counts with.
package android.app

import android.content.Context
import android.os.Bundle

/** Java: `public class Application extends ContextWrapper`; here only a Context. */
abstract class Application : Context() {
  /** Java: `public void registerActivityLifecycleCallbacks(ActivityLifecycleCallbacks callback)` (API 14+). */
  fun registerActivityLifecycleCallbacks(callback: ActivityLifecycleCallbacks): Unit = throw NotImplementedError("stub")

  /** Java: `public void unregisterActivityLifecycleCallbacks(ActivityLifecycleCallbacks callback)` (API 14+). */
  fun unregisterActivityLifecycleCallbacks(callback: ActivityLifecycleCallbacks): Unit = throw NotImplementedError("stub")

  /**
   * Java: `public interface ActivityLifecycleCallbacks`, its abstract methods (API 14+); the
   * pre- and post- methods of API 29 have default bodies and are left out.
   */
  interface ActivityLifecycleCallbacks {
    fun onActivityCreated(activity: Activity, savedInstanceState: Bundle?)

    fun onActivityStarted(activity: Activity)

    fun onActivityResumed(activity: Activity)

    fun onActivityPaused(activity: Activity)

    fun onActivityStopped(activity: Activity)

    fun onActivitySaveInstanceState(activity: Activity, outState: Bundle)

    fun onActivityDestroyed(activity: Activity)
  }
}
