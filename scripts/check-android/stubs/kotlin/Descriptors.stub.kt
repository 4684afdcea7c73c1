// STUB for the Android check (scripts/check-android): see Core.stub.kt. Never built into the app.
package expo.modules.kotlin.types.descriptors

import kotlin.reflect.KType

interface RawTypeDescriptor {
  val jClass: Class<*>
  val isNullable: Boolean
}

class TypeDescriptor(
  val typeInfo: RawTypeDescriptor,
  private val kTypeProvider: () -> KType
) {
  val kType: KType
    get() = kTypeProvider()
}
