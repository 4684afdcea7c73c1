// STUB for the Kotlin compile check (scripts/check-android): the declarations of
// node_modules/expo-modules-core/android that our native module uses, with their signatures
// (generic overloads included, so overload resolution matches). Never built into the app.
package expo.modules.kotlin.events

import android.content.Intent

data class OnActivityResultPayload(val requestCode: Int, val resultCode: Int, val data: Intent?)
