// Stub of android.content.pm.ApplicationInfo: only what the module reads.
package android.content.pm

class ApplicationInfo {
  /** Java: `public int targetSdkVersion`. */
  @JvmField var targetSdkVersion: Int = 0
}
