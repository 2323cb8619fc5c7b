package com.quillon.brumaval.lan.host

import com.quillon.brumaval.lan.core.InterfaceSource
import com.quillon.brumaval.lan.core.LanAddress
import com.quillon.brumaval.lan.core.LanInterface
import java.net.Inet4Address
import java.net.NetworkInterface

/** Every interface that is up, loopback aside, with its IPv4 addresses. */
object JvmInterfaces : InterfaceSource {
  override fun list(): List<LanInterface> =
    NetworkInterface.getNetworkInterfaces()
      .toList()
      .filter { it.isUp && !it.isLoopback }
      .map { nic ->
        LanInterface(
          nic.name,
          nic.interfaceAddresses
            .filter { it.address is Inet4Address }
            .map { LanAddress(it.address.hostAddress, it.networkPrefixLength.toInt()) },
        )
      }
      .filter { it.addresses.isNotEmpty() }
}
