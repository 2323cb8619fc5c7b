// Stub of android.webkit.WebView: only what the module calls.
package android.webkit

import android.content.pm.PackageInfo

class WebView private constructor() {
  companion object {
    /** Java: `public static @Nullable PackageInfo getCurrentWebViewPackage()` (API 26). */
    @JvmStatic fun getCurrentWebViewPackage(): PackageInfo? = throw NotImplementedError("stub")
  }
}
