// Razorpay Payment Links: a hosted page (UPI, cards, netbanking) per order, created and read over
// the REST API with Basic auth (key id and secret), and webhooks signed with HMAC-SHA256 in hex over
// the raw body (X-Razorpay-Signature) under the webhook secret. Amounts at Razorpay are in paise.
import crypto from 'node:crypto';
import type { IncomingHttpHeaders } from 'node:http';
import {
  ProviderError,
  WebhookRefused,
  type Checkout,
  type CheckoutOrder,
  type RemoteOrder,
  type RemoteProvider,
  type RemoteState,
  type WebhookEvent,
} from './provider.ts';
import { signatureMatches } from './signature.ts';
import type { RazorpayOptions } from '../context.ts';

export type RazorpayConfig = RazorpayOptions;

export const RAZORPAY_API = 'https://api.razorpay.com';
const DEFAULT_TIMEOUT_MS = 10_000;
/** A link stays payable this long; Razorpay wants at least 15 minutes. */
export const LINK_LIFETIME_MS = 30 * 60_000;

const STATES = new Set<string>(['created', 'partially_paid', 'paid', 'expired', 'cancelled']);
/** The events of a payment link this code acts on. */
const EVENTS = new Set<string>([
  'payment_link.paid',
  'payment_link.partially_paid',
  'payment_link.expired',
  'payment_link.cancelled',
]);

type Json = Record<string, unknown>;
const isObject = (v: unknown): v is Json =>
  typeof v === 'object' && v !== null && !Array.isArray(v);
const wholePaise = (v: unknown): number | null =>
  typeof v === 'number' && Number.isSafeInteger(v) && v >= 0 ? v : null;

/** A payment link entity as Razorpay sends it, or null when it is not one. */
function linkOf(v: unknown): (RemoteOrder & { shortUrl: string }) | null {
  if (!isObject(v)) return null;
  const { id, status, amount, amount_paid: paid, short_url: shortUrl } = v;
  if (typeof id !== 'string' || typeof status !== 'string' || !STATES.has(status)) return null;
  const amountPaise = wholePaise(amount);
  const paidPaise = wholePaise(paid ?? 0);
  if (amountPaise === null || paidPaise === null) return null;
  return {
    reference: id,
    state: status as RemoteState,
    amountPaise,
    paidPaise,
    shortUrl: typeof shortUrl === 'string' ? shortUrl : '',
  };
}

const header = (headers: IncomingHttpHeaders, name: string): string | undefined => {
  const v = headers[name];
  return typeof v === 'string' ? v : undefined;
};

export function razorpayPaymentLinks(config: RazorpayConfig): RemoteProvider {
  const base = (config.apiUrl ?? RAZORPAY_API).replace(/\/+$/, '');
  const auth = `Basic ${Buffer.from(`${config.keyId}:${config.keySecret}`).toString('base64')}`;
  const timeoutMs = config.timeoutMs ?? DEFAULT_TIMEOUT_MS;

  /** One API call: its status and JSON body. The credentials never appear in an error. */
  async function call(method: 'GET' | 'POST', path: string, body?: Json) {
    let res: Response;
    try {
      res = await fetch(`${base}${path}`, {
        method,
        headers: {
          authorization: auth,
          accept: 'application/json',
          ...(body ? { 'content-type': 'application/json' } : {}),
        },
        body: body ? JSON.stringify(body) : undefined,
        signal: AbortSignal.timeout(timeoutMs),
      });
    } catch (e) {
      const why = e instanceof Error && e.name === 'TimeoutError' ? 'timed out' : 'unreachable';
      throw new ProviderError(`Razorpay ${method} ${path} ${why}`);
    }
    const text = await res.text();
    let json: unknown;
    try {
      json = JSON.parse(text);
    } catch {
      json = undefined;
    }
    return { status: res.status, json };
  }

  const failure = (what: string, status: number, json: unknown): ProviderError => {
    const error = isObject(json) && isObject(json.error) ? json.error : {};
    const words = typeof error.description === 'string' ? `: ${error.description}` : '';
    return new ProviderError(`Razorpay ${what} answered ${status}${words}`, status);
  };

  return {
    name: 'razorpay',
    label: 'Razorpay Payment Links',
    remote: true,

    async createCheckout(order: CheckoutOrder): Promise<Checkout> {
      const { status, json } = await call('POST', '/v1/payment_links', {
        amount: order.amount * 100,
        currency: 'INR',
        accept_partial: false,
        reference_id: order.id,
        description: `Veska wallet points, order ${order.id}`,
        customer: { contact: `+91${order.mobile}` },
        // The app opens the link itself; Razorpay need not send it by SMS or e-mail.
        notify: { sms: false, email: false },
        reminder_enable: false,
        expire_by: Math.floor((Date.now() + LINK_LIFETIME_MS) / 1000),
      });
      const link = status === 200 ? linkOf(json) : null;
      if (!link || !link.shortUrl) throw failure('payment link creation', status, json);
      return { reference: link.reference, state: link.state, url: link.shortUrl };
    },

    async fetchState(reference: string): Promise<RemoteOrder | null> {
      const { status, json } = await call(
        'GET',
        `/v1/payment_links/${encodeURIComponent(reference)}`,
      );
      const error = isObject(json) && isObject(json.error) ? json.error : null;
      if (
        status === 404 ||
        (status === 400 && /does not exist/i.test(String(error?.description ?? '')))
      )
        return null;
      const link = status === 200 ? linkOf(json) : null;
      if (!link) throw failure('payment link fetch', status, json);
      return {
        reference: link.reference,
        state: link.state,
        amountPaise: link.amountPaise,
        paidPaise: link.paidPaise,
      };
    },

    parseWebhook(raw: Buffer, headers: IncomingHttpHeaders): WebhookEvent | null {
      const signature = header(headers, 'x-razorpay-signature');
      if (!signature) throw new WebhookRefused('no X-Razorpay-Signature');
      if (!signatureMatches(config.webhookSecret, raw, signature))
        throw new WebhookRefused('X-Razorpay-Signature does not match the body');
      const body: unknown = JSON.parse(raw.toString('utf8'));
      if (!isObject(body) || typeof body.event !== 'string' || !EVENTS.has(body.event)) return null;
      const payload = isObject(body.payload) ? body.payload : {};
      const entity = isObject(payload.payment_link) ? payload.payment_link.entity : undefined;
      const link = linkOf(entity);
      if (!link) return null;
      // Razorpay sends the same id with every retry of one event; without it, the body stands in.
      const eventId =
        header(headers, 'x-razorpay-event-id') ??
        `body:${crypto.createHash('sha256').update(raw).digest('hex')}`;
      return {
        eventId,
        event: body.event,
        order: {
          reference: link.reference,
          state: link.state,
          amountPaise: link.amountPaise,
          paidPaise: link.paidPaise,
        },
      };
    },

    async cancelCheckout(reference: string): Promise<void> {
      await call('POST', `/v1/payment_links/${encodeURIComponent(reference)}/cancel`);
    },
  };
}
