// STUB for the Android check (scripts/check-android): the declarations of
// node_modules/expo-modules-core/android that our native module uses, with the real signatures and
// visibility. The check compares every Expo member our compiled module references with the
// prebuilt Expo libraries in node_modules. Never built into the app.
package expo.modules.kotlin

import android.app.Activity
import expo.modules.kotlin.exception.CodedException
import expo.modules.kotlin.providers.CurrentActivityProvider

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

/**
 * The real constructor takes the React context and the module registries; this one, internal to
 * the stubs (so our module cannot call it), takes the screen the JVM tests hand it.
 */
class AppContext internal constructor(private val activity: Activity?) : CurrentActivityProvider {
  override val currentActivity: Activity?
    get() = activity

  val throwingActivity: Activity
    get() = activity ?: throw IllegalStateException("no current activity")
}
