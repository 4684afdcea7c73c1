// STUB for the Kotlin compile check (scripts/check-android): the declarations of
// node_modules/expo-modules-core/android that our native module uses, with their signatures
// (generic overloads included, so overload resolution matches). Never built into the app.
package expo.modules.kotlin

import android.app.Activity
import expo.modules.kotlin.exception.CodedException

interface Promise {
  fun resolve(value: Any?)

  fun resolve() = resolve(null)

  fun resolve(result: Int) = resolve(result as Any?)

  fun resolve(result: Boolean) = resolve(result as Any?)

  fun resolve(result: Double) = resolve(result as Any?)

  fun resolve(result: Float) = resolve(result as Any?)

  fun resolve(result: String) = resolve(result as Any?)

  fun resolve(result: Collection<Any?>) = resolve(result as Any?)

  fun resolve(result: Map<String, Any?>) = resolve(result as Any?)

  fun reject(code: String?, message: String?, cause: Throwable?)

  fun reject(exception: CodedException) {
    reject(exception.code, exception.localizedMessage, exception.cause)
  }
}

class AppContext {
  val currentActivity: Activity?
    get() = null

  val throwingActivity: Activity
    get() = throw IllegalStateException("stub")
}
