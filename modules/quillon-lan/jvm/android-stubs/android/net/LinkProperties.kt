// Stub of android.net.LinkProperties: only what the module calls.
package android.net

class LinkProperties private constructor() {
  /** Java: `public @Nullable String getInterfaceName()`. */
  val interfaceName: String?
    get() = throw NotImplementedError("stub")

  /** Java: `public @NonNull List<LinkAddress> getLinkAddresses()`. */
  val linkAddresses: List<LinkAddress>
    get() = throw NotImplementedError("stub")

  /** Java: `public @NonNull List<RouteInfo> getRoutes()`. */
  val routes: List<RouteInfo>
    get() = throw NotImplementedError("stub")
}
