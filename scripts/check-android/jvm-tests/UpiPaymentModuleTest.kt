package com.veska.upipayment

import android.app.Activity
import android.content.Intent
import android.content.pm.PackageManager
import android.content.pm.ResolveInfo
import expo.modules.kotlin.AppContext
import expo.modules.kotlin.Promise
import expo.modules.kotlin.events.BasicEventListener
import expo.modules.kotlin.events.EventListenerWithSenderAndPayload
import expo.modules.kotlin.events.EventName
import expo.modules.kotlin.events.OnActivityResultPayload
import expo.modules.kotlin.functions.AsyncFunctionComponent
import expo.modules.kotlin.functions.Queues
import java.lang.ref.WeakReference
import kotlin.test.BeforeTest
import kotlin.test.Test
import kotlin.test.assertEquals
import kotlin.test.assertNull
import kotlin.test.assertTrue

/** A promise that records how it was settled. */
class RecordingPromise : Promise {
  val settlements = mutableListOf<String>()
  var resolved: Any? = null

  override fun resolve(value: Any?) {
    resolved = value
    settlements += "resolved"
  }

  override fun reject(code: String?, message: String?, cause: Throwable?) {
    settlements += "rejected $code"
  }
}

/** A screen whose package manager knows `apps` payment apps and which records what it starts. */
class FakeActivity(private val apps: Int = 1, private val refuse: RuntimeException? = null) : Activity() {
  val queried = mutableListOf<Intent>()
  val started = mutableListOf<Pair<Intent, Int>>()

  override fun getPackageManager(): PackageManager = object : PackageManager() {
    override fun queryIntentActivities(intent: Intent, flags: Int): List<ResolveInfo> {
      queried += intent
      return List(apps) { ResolveInfo() }
    }
  }

  override fun startActivityForResult(intent: Intent, requestCode: Int) {
    refuse?.let { throw it }
    started += intent to requestCode
  }
}

/** Drives the module through its definition, as the Expo runtime does. */
class UpiPaymentModuleTest {
  private val module = UpiPaymentModule()
  private lateinit var activity: FakeActivity

  // The module holds its context weakly, as in the real library: the test keeps it alive.
  private var context: AppContext? = null

  private fun useScreen(screen: FakeActivity?) {
    if (screen != null) activity = screen
    context = AppContext(screen).also { module._appContextHolder = WeakReference(it) }
  }

  @BeforeTest
  fun setUp() = useScreen(FakeActivity())

  private fun start(url: String = "upi://pay?pa=shop@bank&am=500"): RecordingPromise {
    val function = module.definition().asyncFunctions.getValue("startUpiPayment")
    val options = UpiPaymentOptions()
    UpiPaymentOptions::class.java.getDeclaredField("upiUrl").apply { isAccessible = true }.set(options, url)
    val promise = RecordingPromise()
    function.callUserImplementation(arrayOf(options), promise, module.appContext)
    return promise
  }

  private fun activityResult(requestCode: Int, resultCode: Int, data: Intent?) {
    @Suppress("UNCHECKED_CAST")
    val listener = module.definition().eventListeners.getValue(EventName.ON_ACTIVITY_RESULT)
      as EventListenerWithSenderAndPayload<Activity, OnActivityResultPayload>
    listener.call(activity, OnActivityResultPayload(requestCode, resultCode, data))
  }

  private fun destroy() {
    (module.definition().eventListeners.getValue(EventName.MODULE_DESTROY) as BasicEventListener).call()
  }

  private fun answer(vararg extras: Pair<String, String>) =
    Intent().apply { for ((key, value) in extras) putExtra(key, value) }

  @Test
  fun `the payment runs on the main queue`() {
    val function: AsyncFunctionComponent = module.definition().asyncFunctions.getValue("startUpiPayment")
    assertEquals(Queues.MAIN, function.dispatchQueue)
  }

  @Test
  fun `a payment asks for the link's apps, opens the chooser and resolves with the answer`() {
    val promise = start("upi://pay?pa=shop@bank&am=500")
    assertEquals(listOf("upi://pay?pa=shop@bank&am=500"), activity.queried.map { it.data.toString() })
    assertEquals(listOf(UpiActivityResult.REQUEST_CODE), activity.started.map { it.second })
    assertEquals(Intent.ACTION_CHOOSER, activity.started.single().first.action)
    assertTrue(promise.settlements.isEmpty())

    activityResult(UpiActivityResult.REQUEST_CODE, Activity.RESULT_OK, answer("response" to "txnId=T1&Status=SUCCESS"))
    assertEquals(listOf("resolved"), promise.settlements)
    assertEquals("txnId=T1&Status=SUCCESS", promise.resolved)
  }

  @Test
  fun `backing out resolves with null, and a failure reported as cancelled keeps its answer`() {
    val cancelled = start()
    activityResult(UpiActivityResult.REQUEST_CODE, Activity.RESULT_CANCELED, null)
    assertEquals(listOf("resolved"), cancelled.settlements)
    assertNull(cancelled.resolved)

    val failed = start()
    activityResult(UpiActivityResult.REQUEST_CODE, Activity.RESULT_CANCELED, answer("Status" to "FAILURE"))
    assertEquals("Status=FAILURE", failed.resolved)
  }

  @Test
  fun `another module's result leaves the payment waiting for its own`() {
    val promise = start()
    activityResult(UpiActivityResult.REQUEST_CODE + 1, Activity.RESULT_OK, answer("response" to "Status=SUCCESS"))
    activityResult(Activity.RESULT_OK, UpiActivityResult.REQUEST_CODE, answer("response" to "Status=SUCCESS"))
    assertTrue(promise.settlements.isEmpty())

    activityResult(UpiActivityResult.REQUEST_CODE, Activity.RESULT_OK, answer("Response" to "Status=SUCCESS"))
    assertEquals(listOf("resolved"), promise.settlements)
    assertEquals("Status=SUCCESS", promise.resolved)
  }

  @Test
  fun `a second payment while one waits is refused, and the first still gets its answer`() {
    val first = start()
    val second = start()
    assertEquals(listOf("rejected ${UpiPaymentModule.IN_PROGRESS}"), second.settlements)
    assertEquals(1, activity.started.size)
    activityResult(UpiActivityResult.REQUEST_CODE, Activity.RESULT_OK, answer("response" to "Status=SUCCESS"))
    assertEquals(listOf("resolved"), first.settlements)
    assertEquals(listOf("rejected ${UpiPaymentModule.IN_PROGRESS}"), second.settlements)
  }

  @Test
  fun `a link that cannot be handed over is refused with its code, and the next payment may start`() {
    val cases = listOf(
      null to UpiPaymentModule.NO_ACTIVITY,
      FakeActivity(apps = 0) to UpiPaymentModule.NO_APP,
      FakeActivity(refuse = SecurityException("refused")) to UpiPaymentModule.NO_APP,
    )
    for ((screen, code) in cases) {
      useScreen(screen)
      assertEquals(listOf("rejected $code"), start().settlements, "expected $code")
      useScreen(FakeActivity())
      val next = start()
      assertTrue(next.settlements.isEmpty(), "after $code the next payment waits for its answer")
      activityResult(UpiActivityResult.REQUEST_CODE, Activity.RESULT_CANCELED, null)
      assertEquals(listOf("resolved"), next.settlements)
    }
  }

  @Test
  fun `tearing the module down rejects the waiting payment once`() {
    val promise = start()
    destroy()
    activityResult(UpiActivityResult.REQUEST_CODE, Activity.RESULT_OK, answer("response" to "Status=SUCCESS"))
    destroy()
    assertEquals(listOf("rejected ${UpiPaymentModule.INTERRUPTED}"), promise.settlements)
  }
}
