// STUB for the Kotlin compile check (scripts/check-android): the declarations of
// node_modules/expo-modules-core/android that our native module uses, with their signatures
// (generic overloads included, so overload resolution matches). Never built into the app.
package expo.modules.kotlin.exception

open class CodedException(message: String?, cause: Throwable? = null) : Exception(message, cause) {
  private var providedCode: String? = null

  val code: String
    get() = providedCode ?: "ERR_UNKNOWN"

  constructor(code: String?, message: String?, cause: Throwable?) : this(message, cause) {
    providedCode = code
  }
}
