import { textOf } from '../core/json';
import { debugLog, errorText } from '../core/log';

/** Percent-decoding of a reply value: ASCII only, escapes of UTF-8 bytes, "+" kept as it is. */
function percentDecode(value: string): string {
  if (/[^\x00-\x7F]/.test(value)) {
    throw new URIError(`Illegal character outside ASCII in "${value}"`);
  }
  return decodeURIComponent(value);
}

/**
 * Reads a payment app's answer ("txnId=T1&Status=SUCCESS&...") into a map with lower-cased keys
 * and decoded values. Pieces that are not exactly one key=value pair are skipped; a value that
 * cannot be decoded ends the reading, keeping the pairs gathered before it.
 */
export function decodeUpiResponse(response: string): Record<string, string> {
  const result: Record<string, string> = {};
  try {
    for (const piece of response.split('&')) {
      const parts = piece.split('=');
      if (parts.length !== 2) continue;
      result[parts[0].toLowerCase()] = percentDecode(parts[1]);
    }
    debugLog(`Decoded UPI Response: ${textOf(result)}`);
  } catch (error) {
    debugLog(`Error decoding UPI response: ${errorText(error)}`);
  }
  return result;
}

/** The transaction id of an answer: "txnid", else "txnref", else "". */
export function transactionIdOf(reply: Record<string, string>): string {
  return reply.txnid ?? reply.txnref ?? '';
}
