package com.veska.upipayment

/** What an activity result means for the payment waiting for its answer. */
sealed interface UpiOutcome {
  /** Another module's result: the payment keeps waiting. */
  object NotOurs : UpiOutcome

  /** The payment app answered: its response text, or null when it gave none (the player backed out). */
  data class Answered(val response: String?) : UpiOutcome
}

/**
 * Reads a payment app's activity result. Plain Kotlin, without Android types, so the JVM tests can
 * run it: the module hands over the result intent's string extras.
 */
object UpiActivityResult {
  /** Marks our chooser's result among the activity results the host screen receives. */
  const val REQUEST_CODE = 0x5550

  /** The keys of a UPI intent answer, in the order the response text lists them. */
  private val ANSWER_KEYS = listOf("txnId", "responseCode", "ApprovalRefNo", "Status", "txnRef")

  /**
   * The result code is not read: some apps report a failed payment with RESULT_CANCELED and a
   * response, others a success with a code of their own, so the response text says what happened.
   */
  fun outcome(requestCode: Int, extras: Map<String, String>?): UpiOutcome =
    if (requestCode != REQUEST_CODE) UpiOutcome.NotOurs else UpiOutcome.Answered(responseText(extras))

  /**
   * The answer as `key=value` pairs joined by "&": the "response" extra, whatever the letter case
   * of its key; or, from apps that put the answer's fields in extras of their own (again in any
   * case), those fields joined the same way, their values percent-encoded. Null when there is
   * neither, or the response is blank.
   */
  fun responseText(extras: Map<String, String>?): String? {
    if (extras == null) return null
    val byKey = extras.entries.associateBy({ it.key.lowercase() }, { it.value })
    byKey["response"]?.let { return it.takeIf(String::isNotBlank) }
    val fields = ANSWER_KEYS.mapNotNull { key ->
      byKey[key.lowercase()]?.let { value -> "$key=${percentEncoded(value)}" }
    }
    return fields.takeIf { it.isNotEmpty() }?.joinToString("&")
  }

  /** UTF-8 percent-encoding that keeps only A-Z a-z 0-9 - _ . ~ (so "&", "=", "+" and "%" survive). */
  private fun percentEncoded(value: String): String = buildString {
    for (byte in value.encodeToByteArray()) {
      val char = byte.toInt().toChar()
      if (char.isLetterOrDigit() && char.code < 0x80 || char in "-_.~") append(char)
      else append('%').append("%02X".format(byte.toInt() and 0xFF))
    }
  }
}
