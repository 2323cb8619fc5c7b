package com.quillon.brumaval.lan

import android.content.Context
import android.net.wifi.WifiManager
import com.quillon.brumaval.lan.core.MulticastGuard

/** Wi-Fi drops multicast replies while the screen is off or in power save unless this lock is held. */
class WifiMulticastGuard(context: Context) : MulticastGuard {
  private val lock: WifiManager.MulticastLock? =
    (context.applicationContext.getSystemService(Context.WIFI_SERVICE) as? WifiManager)
      ?.createMulticastLock(LOCK_TAG)
      ?.apply { setReferenceCounted(false) }

  override fun acquire() {
    lock?.acquire()
  }

  override fun release() {
    lock?.takeIf { it.isHeld }?.release()
  }

  private companion object {
    const val LOCK_TAG = "quillon-lan-ssdp"
  }
}
