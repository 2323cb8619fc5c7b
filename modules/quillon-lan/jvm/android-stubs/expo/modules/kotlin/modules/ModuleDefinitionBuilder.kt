// Stub of expo.modules.kotlin.modules.ModuleDefinitionBuilder (expo-modules-core 58): the real
// class extends ModuleDefinitionBuilderWithCompose, then InternalModuleDefinitionBuilder, then
// ObjectDefinitionBuilder; these are the members the module calls.
@file:Suppress("FunctionName")

package expo.modules.kotlin.modules

import expo.modules.kotlin.objects.ObjectDefinitionBuilder

class ModuleDefinitionBuilder(module: Module? = null) : InternalModuleDefinitionBuilder(module)

@DefinitionMarker
open class InternalModuleDefinitionBuilder(@PublishedApi internal val module: Module? = null) : ObjectDefinitionBuilder() {
  fun buildModule(): ModuleDefinitionData = throw NotImplementedError("stub")

  fun Name(name: String): Unit = throw NotImplementedError("stub")

  inline fun OnDestroy(crossinline body: () -> Unit): Unit = throw NotImplementedError("stub")
}
