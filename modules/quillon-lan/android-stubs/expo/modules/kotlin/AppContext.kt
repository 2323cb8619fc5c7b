// Stub of expo.modules.kotlin.AppContext (expo-modules-core 58): only what the module reads.
package expo.modules.kotlin

import android.content.Context

class AppContext private constructor() {
  val reactContext: Context?
    get() = throw NotImplementedError("stub")
}
