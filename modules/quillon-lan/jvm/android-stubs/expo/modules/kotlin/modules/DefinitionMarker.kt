// Stub of expo.modules.kotlin.modules.DefinitionMarker (expo-modules-core 58).
package expo.modules.kotlin.modules

@DslMarker
annotation class DefinitionMarker
