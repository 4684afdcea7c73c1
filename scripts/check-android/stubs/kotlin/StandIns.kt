// Not Expo API: what the stubs' inline functions call where the real library's inline code goes
// through its type cache and a compiler plugin. Outside the expo packages on purpose, so the
// comparison with the prebuilt Expo libraries leaves it out. Never built into the app.
package standin.expo

import expo.modules.kotlin.types.descriptors.RawTypeDescriptor
import expo.modules.kotlin.types.descriptors.TypeDescriptor

fun describeType(jClass: Class<*>, nullable: Boolean): TypeDescriptor {
  val raw = object : RawTypeDescriptor {
    override val jClass: Class<*> = jClass
    override val isNullable: Boolean = nullable
  }
  return TypeDescriptor(raw) { throw UnsupportedOperationException("no Kotlin type in the stubs") }
}
