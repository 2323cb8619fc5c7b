// Stub of expo.modules.kotlin.AppContext (expo-modules-core 58): only what the module reads.
package expo.modules.kotlin

import android.app.Activity
import android.content.Context
import expo.modules.interfaces.permissions.Permissions

class AppContext private constructor() {
  val reactContext: Context?
    get() = throw NotImplementedError("stub")

  /** The activity on screen, if any (`override val currentActivity: Activity?`). */
  val currentActivity: Activity?
    get() = throw NotImplementedError("stub")

  /** The permissions manager from the legacy module registry. */
  val permissions: Permissions?
    get() = throw NotImplementedError("stub")
}
