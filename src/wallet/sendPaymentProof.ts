import { CreditRequestFields } from '@veska/contract/fields';

import { ApiError, deliveryOfStatus } from '../core/ApiError';
import { apiUrl, baseHeaders, keyHeader } from '../core/ApiProvider';
import { sendRequest } from '../core/http';
import { asMap, parseJson, textOf } from '../core/json';
import { MoneySubmitter } from '../core/MoneySubmitter';
import { SessionStore } from '../core/SessionStore';
import { refreshHomeBalance } from '../market/homeBalance';
import { toast } from '../ui/toast';

/** Shown when no answer to a credit request could be read, even after sending it again. */
export const CREDIT_REQUEST_UNCONFIRMED =
  'Could not confirm the credit request. Check your wallet statement before sending it again.';

/** One for the app: the manual transfer and the UPI payment file the same kind of request. */
const submitter = new MoneySubmitter();

type Answer = { status: 200; message: string } | { status: number; message: null };

function proofForm(amount: string, refNo: string): FormData {
  const form = new FormData();
  form.append(CreditRequestFields.amount, amount);
  form.append(CreditRequestFields.refNo, refNo);
  form.append(CreditRequestFields.type, 'UPI');
  return form;
}

/**
 * Files a credit request for a payment made outside the app (a manual transfer or a UPI app).
 * `refNo` is the payment's transaction id where the payment app gave one (the operator checks it
 * against the bank, and sees a second claim for one payment); "" for a manual transfer.
 * True when the backend accepted it; the outcome is shown as a toast, except for a request that
 * never reached the backend, which is only logged.
 */
export async function sendPaymentProof(amount: string, refNo = ''): Promise<boolean> {
  const outcome = await submitter.submit(
    `${amount} ${refNo}`,
    async (attempt): Promise<Answer> => {
      const reply = await sendRequest({
        method: 'POST',
        url: apiUrl('user/credit_request_generate'),
        headers: { ...baseHeaders(SessionStore.open().read('token')), ...keyHeader(attempt) },
        body: { kind: 'multipart', form: proofForm(amount, refNo) },
        timeoutMs: attempt.timeoutMs,
      });
      if (reply.status === 200) {
        return { status: 200, message: textOf(asMap(parseJson(reply.text)).message) };
      }
      // A gateway that lost the backend's answer: the request may still have been filed.
      if (deliveryOfStatus(reply.status) === 'lost') throw new ApiError(reply.text, reply.status);
      return { status: reply.status, message: null };
    },
    'Error submitting payment: ',
  );
  switch (outcome.kind) {
    case 'done':
      if (outcome.value.message === null) {
        toast(`Failed to upload payment proof. Status Code: ${outcome.value.status}`);
        refreshHomeBalance();
        return false;
      }
      toast(outcome.value.message);
      return true;
    case 'failed':
      return false;
    case 'unknown':
      toast(CREDIT_REQUEST_UNCONFIRMED);
      refreshHomeBalance();
      return false;
  }
}
