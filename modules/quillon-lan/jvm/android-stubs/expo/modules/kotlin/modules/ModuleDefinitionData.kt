// Stub of expo.modules.kotlin.modules.ModuleDefinitionData (expo-modules-core 58).
package expo.modules.kotlin.modules

class ModuleDefinitionData internal constructor()
