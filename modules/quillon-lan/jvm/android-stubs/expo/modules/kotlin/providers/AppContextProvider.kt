// Stub of expo.modules.kotlin.providers.AppContextProvider (expo-modules-core 58).
package expo.modules.kotlin.providers

import expo.modules.kotlin.AppContext

interface AppContextProvider {
  val appContext: AppContext
}
