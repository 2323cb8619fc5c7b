// Stubs of expo.modules.interfaces.permissions (expo-modules-core 58), written in Kotlin from
// their Java: Permissions (the members the module calls), PermissionsResponseListener,
// PermissionsResponse and PermissionsStatus.
package expo.modules.interfaces.permissions

interface Permissions {
  /** Java: `void getPermissions(final PermissionsResponseListener response, String... permissions)`. */
  fun getPermissions(response: PermissionsResponseListener, vararg permissions: String)

  /** Java: `void askForPermissions(final PermissionsResponseListener response, String... permissions)`. */
  fun askForPermissions(response: PermissionsResponseListener, vararg permissions: String)
}

/** Java: `@FunctionalInterface interface PermissionsResponseListener`. */
fun interface PermissionsResponseListener {
  fun onResult(result: Map<String, PermissionsResponse>)
}

data class PermissionsResponse(val status: PermissionsStatus, val canAskAgain: Boolean = true)

enum class PermissionsStatus(val status: String) {
  GRANTED("granted"),
  UNDETERMINED("undetermined"),
  DENIED("denied"),
}
