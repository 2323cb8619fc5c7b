// Stub of android.content.pm.PackageInfo: only what the module reads.
package android.content.pm

class PackageInfo {
  /** Java: `public String versionName`. */
  @JvmField var versionName: String? = null
}
