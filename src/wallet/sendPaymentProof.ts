import { CreditRequestFields } from '@veska/contract/fields';

import { apiUrl, baseHeaders } from '../core/ApiProvider';
import { sendRequest } from '../core/http';
import { asMap, parseJson, textOf } from '../core/json';
import { debugLog, errorText } from '../core/log';
import { SessionStore } from '../core/SessionStore';
import { refreshHomeBalance } from '../market/homeBalance';
import { toast } from '../ui/toast';

/**
 * Files a credit request for a payment made outside the app (a manual transfer or a UPI app).
 * True when the backend accepted it; the outcome is shown as a toast, except for a failure to
 * reach the backend or read its reply, which is only logged.
 */
export async function sendPaymentProof(amount: string): Promise<boolean> {
  try {
    const form = new FormData();
    form.append(CreditRequestFields.amount, amount);
    form.append(CreditRequestFields.refNo, '');
    form.append(CreditRequestFields.type, 'UPI');
    const reply = await sendRequest({
      method: 'POST',
      url: apiUrl('user/credit_request_generate'),
      headers: baseHeaders(SessionStore.open().read('token')),
      body: { kind: 'multipart', form },
    });
    if (reply.status !== 200) {
      toast(`Failed to upload payment proof. Status Code: ${reply.status}`);
      refreshHomeBalance();
      return false;
    }
    toast(textOf(asMap(parseJson(reply.text)).message));
    return true;
  } catch (error) {
    debugLog(`Error submitting payment: ${errorText(error)}`);
    // The request may have been filed before its answer was lost.
    refreshHomeBalance();
    return false;
  }
}
