// Codes sent as SMS through Twilio's Messages API: POST /2010-04-01/Accounts/{AccountSid}/Messages.json,
// HTTP Basic auth with the Account SID and Auth Token, a form body of To (E.164), From or
// MessagingServiceSid, and Body; 201 Created when the message is queued.
import { postWithRetries } from './retryingPost.ts';
import { codeText, type CodeMessage, type CodeSender } from './sender.ts';
import type { DeliveryLimits } from './settings.ts';

export const TWILIO_API = 'https://api.twilio.com';

export interface TwilioAccount {
  accountSid: string;
  authToken: string;
  from?: string;
  messagingServiceSid?: string;
  countryCode: string;
  apiBase?: string;
  delivery?: Partial<DeliveryLimits>;
}

/** A registered number in E.164: ten digits are a national number, longer ones carry their country code. */
export function e164(number: string, countryCode: string): string {
  return number.length === 10 ? `+${countryCode}${number}` : `+${number}`;
}

/** Twilio's error reply is JSON with its own error code ({ code, message, more_info, status }). */
function twilioRefusal(status: number, body: string): string {
  let code: unknown;
  try {
    code = (JSON.parse(body) as { code?: unknown }).code;
  } catch {
    code = undefined;
  }
  return typeof code === 'number' ? `Twilio error ${code} (HTTP ${status})` : `HTTP ${status}`;
}

export function twilioSender(account: TwilioAccount): CodeSender {
  const base = (account.apiBase ?? TWILIO_API).replace(/\/+$/, '');
  const url = `${base}/2010-04-01/Accounts/${encodeURIComponent(account.accountSid)}/Messages.json`;
  const auth = Buffer.from(`${account.accountSid}:${account.authToken}`).toString('base64');
  const sender: Record<string, string> = account.messagingServiceSid
    ? { MessagingServiceSid: account.messagingServiceSid }
    : { From: account.from ?? '' };
  return {
    description: `Twilio SMS (account ${account.accountSid})`,
    async send(message: CodeMessage): Promise<void> {
      const form = new URLSearchParams({
        To: e164(message.number, account.countryCode),
        ...sender,
        Body: codeText(message),
      });
      await postWithRetries(
        'Twilio',
        {
          url,
          headers: {
            authorization: `Basic ${auth}`,
            'content-type': 'application/x-www-form-urlencoded',
            accept: 'application/json',
          },
          body: form.toString(),
        },
        account.delivery,
        twilioRefusal,
      );
    },
  };
}
