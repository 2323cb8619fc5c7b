package com.quillon.brumaval.lan

import android.content.Context
import android.os.Build
import com.quillon.brumaval.lan.core.LocalNetworkAccess
import expo.modules.interfaces.permissions.Permissions
import expo.modules.interfaces.permissions.PermissionsResponse
import expo.modules.interfaces.permissions.PermissionsResponseListener
import expo.modules.kotlin.Promise

/** Reads and asks for the local-network permission through Expo's permissions service. */
class LanAccess(private val context: Context, private val permissions: () -> Permissions?) {
  fun get(promise: Promise) = settle(promise) { manager, listener -> manager.getPermissions(listener, LocalNetworkAccess.PERMISSION) }

  fun request(promise: Promise) =
    settle(promise) { manager, listener -> manager.askForPermissions(listener, LocalNetworkAccess.PERMISSION) }

  private inline fun settle(promise: Promise, ask: (Permissions, PermissionsResponseListener) -> Unit) {
    if (!LocalNetworkAccess.isAsked(Build.VERSION.SDK_INT, context.applicationInfo.targetSdkVersion)) {
      promise.resolve(LocalNetworkAccess.ALWAYS_GRANTED)
      return
    }
    val manager = permissions() ?: return promise.reject(NO_SERVICE, "Expo's permissions service is missing", null)
    ask(manager) { result -> promise.resolve(body(result[LocalNetworkAccess.PERMISSION])) }
  }

  private fun body(response: PermissionsResponse?): Map<String, Any?> =
    if (response == null) {
      LocalNetworkAccess.body("undetermined", true)
    } else {
      LocalNetworkAccess.body(response.status.status, response.canAskAgain)
    }

  private companion object {
    const val NO_SERVICE = "ERR_QUILLON_LAN_PERMISSIONS"
  }
}
