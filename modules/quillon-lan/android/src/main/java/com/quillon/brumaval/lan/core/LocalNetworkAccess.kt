package com.quillon.brumaval.lan.core

/**
 * Android 17's local-network permission: an app that targets API 37 sends and receives no LAN
 * packet without it. On older systems, or while the app targets less, there is nothing to ask.
 */
object LocalNetworkAccess {
  const val PERMISSION = "android.permission.ACCESS_LOCAL_NETWORK"

  /** The API level, of the system and of the app's target, from which the permission counts. */
  const val FIRST_API = 37

  fun isAsked(systemApi: Int, targetApi: Int): Boolean = systemApi >= FIRST_API && targetApi >= FIRST_API

  /** What JavaScript reads: `{ status, canAskAgain }`. */
  fun body(status: String, canAskAgain: Boolean): Map<String, Any?> = mapOf("status" to status, "canAskAgain" to canAskAgain)

  /** Granted without asking, where the permission does not count. */
  val ALWAYS_GRANTED = body("granted", true)
}
