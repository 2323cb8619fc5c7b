package com.quillon.brumaval.lan

import android.content.Context
import android.net.ConnectivityManager
import com.quillon.brumaval.lan.core.InterfaceSource
import com.quillon.brumaval.lan.core.LanAddress
import com.quillon.brumaval.lan.core.LanInterface
import java.net.Inet4Address

/** Android tells an app the addresses of its active network only: that is the one the scan uses. */
class ActiveNetworkInterfaces(context: Context) : InterfaceSource {
  private val connectivity =
    context.applicationContext.getSystemService(Context.CONNECTIVITY_SERVICE) as? ConnectivityManager

  override fun list(): List<LanInterface> {
    val manager = connectivity ?: return emptyList()
    val network = manager.activeNetwork ?: return emptyList()
    val link = manager.getLinkProperties(network) ?: return emptyList()
    val addresses =
      link.linkAddresses
        .filter { it.address is Inet4Address }
        .map { LanAddress(it.address.hostAddress, it.prefixLength) }
    if (addresses.isEmpty()) return emptyList()
    return listOf(LanInterface(link.interfaceName ?: ACTIVE_NETWORK_NAME, addresses))
  }

  private companion object {
    const val ACTIVE_NETWORK_NAME = "active"
  }
}
