// STUB for the Android check (scripts/check-android): see Core.stub.kt. Never built into the app.
package expo.modules.kotlin.events

import android.content.Intent

enum class EventName {
  MODULE_CREATE,
  MODULE_DESTROY,
  ACTIVITY_ENTERS_FOREGROUND,
  ACTIVITY_ENTERS_BACKGROUND,
  ACTIVITY_DESTROYS,
  ON_NEW_INTENT,
  ON_ACTIVITY_RESULT,
  ON_USER_LEAVES_ACTIVITY
}

sealed class EventListener(val eventName: EventName)

class BasicEventListener(
  eventName: EventName,
  val body: () -> Unit
) : EventListener(eventName) {
  fun call() {
    body()
  }
}

class EventListenerWithSenderAndPayload<Sender, Payload>(
  eventName: EventName,
  val body: (Sender, Payload) -> Unit
) : EventListener(eventName) {
  fun call(sender: Sender, payload: Payload) {
    body(sender, payload)
  }
}

data class OnActivityResultPayload(val requestCode: Int, val resultCode: Int, val data: Intent?)
