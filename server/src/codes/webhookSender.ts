// Codes handed to a service of the operator's own (an SMS gateway, a WhatsApp bot ...): a JSON POST
// to its address, with a shared secret in a header so it can tell the server's requests from others.
import { postWithRetries } from './retryingPost.ts';
import type { CodeMessage, CodeSender } from './sender.ts';
import type { DeliveryLimits } from './settings.ts';

/** The header that carries the shared secret. */
export const WEBHOOK_SECRET_HEADER = 'x-veska-webhook-secret';

export function webhookSender(
  url: string,
  secret: string,
  delivery?: Partial<DeliveryLimits>,
): CodeSender {
  // The path and query may hold a key of their own: log lines name the origin only.
  const channel = `webhook ${new URL(url).origin}`;
  return {
    description: channel,
    async send(message: CodeMessage): Promise<void> {
      await postWithRetries(
        channel,
        {
          url,
          headers: {
            'content-type': 'application/json',
            accept: 'application/json',
            [WEBHOOK_SECRET_HEADER]: secret,
          },
          body: JSON.stringify({
            number: message.number,
            code: message.code,
            purpose: message.purpose,
          }),
        },
        delivery,
      );
    },
  };
}
