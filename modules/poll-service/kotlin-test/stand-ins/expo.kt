@file:Suppress("UNUSED_PARAMETER", "unused")
package expo.modules.kotlin.modules
import expo.modules.kotlin.AppContext
class ModuleDefinitionData
class ModuleDefinitionBuilder {
  fun Name(name: String) {}
  @JvmName("AsyncFunctionWithoutArgs")
  fun AsyncFunction(name: String, body: () -> Any?) {}
  fun <R> AsyncFunction(name: String, body: () -> R) {}
  fun <R, P0> AsyncFunction(name: String, body: (p0: P0) -> R) {}
  fun <R, P0, P1> AsyncFunction(name: String, body: (p0: P0, p1: P1) -> R) {}
}
abstract class Module {
  val appContext: AppContext = AppContext()
  abstract fun definition(): ModuleDefinitionData
}
inline fun Module.ModuleDefinition(block: ModuleDefinitionBuilder.() -> Unit): ModuleDefinitionData {
  ModuleDefinitionBuilder().block(); return ModuleDefinitionData()
}
