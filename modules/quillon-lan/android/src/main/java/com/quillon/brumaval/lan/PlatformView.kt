package com.quillon.brumaval.lan

import android.content.Context
import android.net.ConnectivityManager
import android.net.NetworkCapabilities
import android.os.Build
import android.system.ErrnoException
import android.system.OsConstants
import android.webkit.WebView
import java.net.Inet4Address

/** What the phone itself tells the diagnostic report: every network it lists, the target SDK, the web view. */
object PlatformView {
  /** The errno's name of a system call's failure, such as EPERM; null for any other exception. */
  fun errnoName(error: Throwable): String? = (error as? ErrnoException)?.let { OsConstants.errnoName(it.errno) }

  fun of(context: Context): Map<String, Any?> =
    mapOf(
      "networks" to networks(context),
      "targetSdk" to context.applicationInfo.targetSdkVersion,
      "webViewVersion" to webViewVersion(),
    )

  private fun webViewVersion(): String? =
    if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O) {
      try {
        WebView.getCurrentWebViewPackage()?.versionName
      } catch (_: Throwable) {
        null
      }
    } else {
      null
    }

  // Every network, not only those that carry the LAN: which ones the phone lists is the question.
  @Suppress("DEPRECATION")
  private fun networks(context: Context): List<Map<String, Any?>> {
    val manager =
      context.applicationContext.getSystemService(Context.CONNECTIVITY_SERVICE) as? ConnectivityManager ?: return emptyList()
    return manager.allNetworks.map { network ->
      val capabilities = manager.getNetworkCapabilities(network)
      val link = manager.getLinkProperties(network)
      mapOf(
        "transport" to transportOf(capabilities),
        "interface" to link?.interfaceName,
        "addresses" to
          (link?.linkAddresses ?: emptyList())
            .filter { it.address is Inet4Address }
            .map { mapOf("address" to it.address.hostAddress, "prefixLength" to it.prefixLength) },
      )
    }
  }

  private fun transportOf(capabilities: NetworkCapabilities?): String =
    when {
      capabilities == null -> "other"
      capabilities.hasTransport(NetworkCapabilities.TRANSPORT_VPN) -> "vpn"
      capabilities.hasTransport(NetworkCapabilities.TRANSPORT_WIFI) -> "wifi"
      capabilities.hasTransport(NetworkCapabilities.TRANSPORT_ETHERNET) -> "ethernet"
      capabilities.hasTransport(NetworkCapabilities.TRANSPORT_CELLULAR) -> "cellular"
      else -> "other"
    }
}
