// STUB for the Android check (scripts/check-android): see Core.stub.kt. Never built into the app.
@file:OptIn(ExperimentalContracts::class)

package expo.modules.kotlin.types

import expo.modules.kotlin.types.descriptors.TypeDescriptor
import kotlin.contracts.ExperimentalContracts
import kotlin.contracts.contract
import standin.expo.describeType

interface TypeConverterProvider

class AnyType(
  val typeDescriptor: TypeDescriptor,
  val converterProvider: TypeConverterProvider? = null
)

/** The real one looks the type up in a cache first and describes it with a compiler plugin's help. */
inline fun <reified T> toAnyType(converterProvider: TypeConverterProvider? = null): AnyType =
  AnyType(describeType(T::class.java, null is T), converterProvider)

@Suppress("UNUSED_PARAMETER")
inline fun <reified P0> toArgsArray(
  p0: Class<P0> = P0::class.java,
  converterProvider: TypeConverterProvider? = null
): Array<AnyType> = arrayOf(toAnyType<P0>(converterProvider))

@Suppress("UNUSED_PARAMETER")
inline fun <reified P0, reified P1> toArgsArray(
  p0: Class<P0> = P0::class.java,
  p1: Class<P1> = P1::class.java,
  converterProvider: TypeConverterProvider? = null
): Array<AnyType> = arrayOf(toAnyType<P0>(converterProvider), toAnyType<P1>(converterProvider))

@Suppress("UNUSED_PARAMETER")
inline fun <reified P0, reified P1, reified P2> toArgsArray(
  p0: Class<P0> = P0::class.java,
  p1: Class<P1> = P1::class.java,
  p2: Class<P2> = P2::class.java,
  converterProvider: TypeConverterProvider? = null
): Array<AnyType> = arrayOf(
  toAnyType<P0>(converterProvider),
  toAnyType<P1>(converterProvider),
  toAnyType<P2>(converterProvider)
)

inline fun <reified P0> enforceType(p0: Any?) {
  contract {
    returns() implies (p0 is P0)
  }
}

inline fun <reified P0, reified P1> enforceType(p0: Any?, p1: Any?) {
  contract {
    returns() implies (p0 is P0 && p1 is P1)
  }
}

inline fun <reified P0, reified P1, reified P2> enforceType(p0: Any?, p1: Any?, p2: Any?) {
  contract {
    returns() implies (p0 is P0 && p1 is P1 && p2 is P2)
  }
}
