package com.veska.upipayment

import kotlin.test.Test
import kotlin.test.assertEquals
import kotlin.test.assertNull

class UpiActivityResultTest {
  private val ours = UpiActivityResult.REQUEST_CODE

  @Test
  fun `a result with another request code is not ours, whatever it carries`() {
    val answer = mapOf("response" to "Status=SUCCESS")
    for (code in listOf(0, 1, -1, ours + 1, ours - 1)) {
      assertEquals(UpiOutcome.NotOurs, UpiActivityResult.outcome(code, answer), "request code $code")
    }
  }

  @Test
  fun `our result answers with the response text, or null without one`() {
    val cases = listOf(
      null to null,
      emptyMap<String, String>() to null,
      mapOf("response" to "txnId=T1&Status=SUCCESS") to "txnId=T1&Status=SUCCESS",
      mapOf("response" to "  ") to null,
      mapOf("unrelated" to "x") to null,
    )
    for ((extras, expected) in cases) {
      assertEquals(UpiOutcome.Answered(expected), UpiActivityResult.outcome(ours, extras), "extras $extras")
    }
  }

  @Test
  fun `the response key is found in any letter case`() {
    for (key in listOf("response", "Response", "RESPONSE", "rEsPoNsE")) {
      assertEquals("Status=FAILURE", UpiActivityResult.responseText(mapOf(key to "Status=FAILURE")), key)
    }
  }

  @Test
  fun `answer fields in extras of their own, in any case, are joined as a response`() {
    val extras = linkedMapOf("STATUS" to "SUBMITTED", "txnref" to "R1", "TxnId" to "T 1&2", "other" to "x")
    assertEquals("txnId=T%201%262&Status=SUBMITTED&txnRef=R1", UpiActivityResult.responseText(extras))
  }

  @Test
  fun `a response extra wins over fields of their own`() {
    val extras = mapOf("Status" to "FAILURE", "response" to "Status=SUCCESS&txnId=T1")
    assertEquals("Status=SUCCESS&txnId=T1", UpiActivityResult.responseText(extras))
  }

  @Test
  fun `field values are percent-encoded as UTF-8`() {
    assertEquals("Status=%E2%82%B9%25%2B%3D", UpiActivityResult.responseText(mapOf("status" to "₹%+=")))
    assertNull(UpiActivityResult.responseText(mapOf("note" to "no answer fields")))
  }
}
