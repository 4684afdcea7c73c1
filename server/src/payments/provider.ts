// What the hosted-payment code asks of a payment provider. The demo page only makes checkouts (its
// order row is the whole truth); a real provider also reports an order's state and signs webhooks.
import type { IncomingHttpHeaders } from 'node:http';

/** A payment link's state at the provider. */
export type RemoteState = 'created' | 'partially_paid' | 'paid' | 'expired' | 'cancelled';

/** The order a checkout is made for; amounts in whole rupees, as the wallet counts them. */
export interface CheckoutOrder {
  id: string;
  amount: number;
  /** The player's mobile number, offered to the provider's page. */
  mobile: string;
}

/** Where the player pays, and the provider's own name for it. */
export interface Checkout {
  /** The provider's id of the checkout (null for the demo page, which uses the order id). */
  reference: string | null;
  state: RemoteState;
  url: string;
}

/** What a provider reports about one checkout. Amounts in paise. */
export interface RemoteOrder {
  reference: string;
  state: RemoteState;
  amountPaise: number;
  paidPaise: number;
}

/** A verified webhook the provider sent about one checkout. */
export interface WebhookEvent {
  /** The provider's id of this delivery's event, the same on every retry of it. */
  eventId: string;
  event: string;
  order: RemoteOrder;
}

export interface Checkouts {
  /** Stored with each order: which implementation took it. */
  readonly name: string;
  /** Shown to the operator. */
  readonly label: string;
  createCheckout(order: CheckoutOrder): Promise<Checkout>;
}

export interface RemoteProvider extends Checkouts {
  readonly remote: true;
  /** The checkout's state; null when the provider does not know the reference. */
  fetchState(reference: string): Promise<RemoteOrder | null>;
  /**
   * Verifies a webhook's signature over its raw body and reads it: the event, or null for an event
   * this code does not act on. Throws `WebhookRefused` for a missing or wrong signature.
   */
  parseWebhook(raw: Buffer, headers: IncomingHttpHeaders): WebhookEvent | null;
  /** Closes a checkout no order holds (made for a request that lost a race); best effort. */
  cancelCheckout(reference: string): Promise<void>;
}

export type PaymentProvider = Checkouts | RemoteProvider;

export const isRemote = (p: PaymentProvider): p is RemoteProvider =>
  (p as Partial<RemoteProvider>).remote === true;

/** A webhook whose signature is missing or does not match its body. */
export class WebhookRefused extends Error {
  constructor(readonly reason: string) {
    super(reason);
    this.name = 'WebhookRefused';
  }
}

/** The provider could not be reached or refused the call: nothing is known about the checkout. */
export class ProviderError extends Error {
  constructor(
    message: string,
    readonly status?: number,
  ) {
    super(message);
    this.name = 'ProviderError';
  }
}
