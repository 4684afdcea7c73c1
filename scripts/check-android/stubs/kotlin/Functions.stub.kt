// STUB for the Kotlin compile check (scripts/check-android): the declarations of
// node_modules/expo-modules-core/android that our native module uses, with their signatures
// (generic overloads included, so overload resolution matches). Never built into the app.
package expo.modules.kotlin.functions

enum class Queues {
  MAIN,
  DEFAULT
}

abstract class BaseAsyncFunctionComponent(val name: String) {
  protected var queue: Queues = Queues.DEFAULT

  fun runOnQueue(queue: Queues) = apply {
    this.queue = queue
  }
}

abstract class AsyncFunctionComponent(name: String) : BaseAsyncFunctionComponent(name)

class StubAsyncFunctionComponent(name: String) : AsyncFunctionComponent(name)
