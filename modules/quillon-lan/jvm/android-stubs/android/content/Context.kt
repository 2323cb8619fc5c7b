// Stub of android.content.Context (API 24+): only what the module calls.
package android.content

import android.content.pm.ApplicationInfo

abstract class Context {
  /** Java: `public abstract Context getApplicationContext()`. */
  abstract val applicationContext: Context

  /** Java: `public abstract ApplicationInfo getApplicationInfo()`. */
  abstract val applicationInfo: ApplicationInfo

  /** Java: `public abstract @Nullable Object getSystemService(@NonNull String name)`. */
  abstract fun getSystemService(name: String): Any?

  companion object {
    const val WIFI_SERVICE: String = "wifi"
    const val CONNECTIVITY_SERVICE: String = "connectivity"
  }
}
