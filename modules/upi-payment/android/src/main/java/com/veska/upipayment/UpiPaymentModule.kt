package com.veska.upipayment

import android.content.Intent
import android.content.pm.PackageManager
import android.net.Uri
import expo.modules.kotlin.Promise
import expo.modules.kotlin.functions.Queues
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition
import expo.modules.kotlin.records.Field
import expo.modules.kotlin.records.Record
import expo.modules.kotlin.records.Required

/** The argument of `startUpiPayment`: `{ upiUrl }`. */
class UpiPaymentOptions : Record {
  @Field
  @Required
  val upiUrl: String = ""
}

/**
 * The app's UPI payment channel: offers the payment apps that take a `upi:` link, waits for the
 * chosen one to finish and hands its response text back to JavaScript.
 */
class UpiPaymentModule : Module() {
  // The one payment waiting for its answer. Claimed on the main thread, taken there when the
  // answer comes, or from whichever thread tears the module down.
  private var pending: Promise? = null

  override fun definition() = ModuleDefinition {
    Name("UpiPayment")

    AsyncFunction("startUpiPayment") { options: UpiPaymentOptions, promise: Promise ->
      startPayment(options.upiUrl, promise)
    }.runOnQueue(Queues.MAIN)

    OnActivityResult { _, (requestCode, _, data) ->
      val outcome = UpiActivityResult.outcome(requestCode, data?.let(::stringExtras))
      if (outcome is UpiOutcome.Answered) takePending()?.resolve(outcome.response)
    }

    OnDestroy {
      takePending()?.reject(INTERRUPTED, "The app was torn down before the payment app answered", null)
    }
  }

  private fun startPayment(upiUrl: String, promise: Promise) {
    if (!claim(promise)) {
      promise.reject(IN_PROGRESS, "A UPI payment is already waiting for its answer", null)
      return
    }
    val activity = appContext.currentActivity
    if (activity == null) {
      fail(promise, NO_ACTIVITY, "There is no screen to start the payment from", null)
      return
    }
    val link = Intent(Intent.ACTION_VIEW, Uri.parse(upiUrl))
    val apps = activity.packageManager.queryIntentActivities(link, PackageManager.MATCH_DEFAULT_ONLY)
    if (apps.isEmpty()) {
      fail(promise, NO_APP, "No installed app takes UPI payment links", null)
      return
    }
    try {
      activity.startActivityForResult(Intent.createChooser(link, CHOOSER_TITLE), UpiActivityResult.REQUEST_CODE)
    } catch (error: RuntimeException) {
      // ActivityNotFoundException, or a SecurityException from an app that refuses callers.
      fail(promise, NO_APP, "The payment apps could not be started", error)
    }
  }

  private fun fail(promise: Promise, code: String, message: String, cause: Throwable?) {
    takePending()
    promise.reject(code, message, cause)
  }

  @Synchronized
  private fun claim(promise: Promise): Boolean {
    if (pending != null) return false
    pending = promise
    return true
  }

  @Synchronized
  private fun takePending(): Promise? {
    val waiting = pending
    pending = null
    return waiting
  }

  /** The result intent's extras that hold text (an answer is text; anything else is not read). */
  private fun stringExtras(data: Intent): Map<String, String> {
    val extras = data.extras ?: return emptyMap()
    return extras.keySet().mapNotNull { key -> extras.getString(key)?.let { key to it } }.toMap()
  }

  companion object {
    const val CHOOSER_TITLE = "Pay with"

    const val NO_APP = "UPI_NO_APP"
    const val NO_ACTIVITY = "UPI_NO_ACTIVITY"
    const val IN_PROGRESS = "UPI_IN_PROGRESS"
    const val INTERRUPTED = "UPI_INTERRUPTED"
  }
}
