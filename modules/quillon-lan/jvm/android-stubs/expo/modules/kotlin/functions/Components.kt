// Stubs of expo.modules.kotlin.functions.SyncFunctionComponent and AsyncFunctionComponent
// (expo-modules-core 58): the results of Function and AsyncFunction.
package expo.modules.kotlin.functions

class SyncFunctionComponent internal constructor()

open class AsyncFunctionComponent internal constructor()
