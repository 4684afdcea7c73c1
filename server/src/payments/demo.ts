// The demo payment page as a provider: the checkout is our own /pay/<orderId> page, which credits
// whatever is asked. Used only in demo mode; no money moves.
import type { Checkout, CheckoutOrder, Checkouts } from './provider.ts';

export function demoCheckouts(publicUrl: () => string): Checkouts {
  return {
    name: 'demo',
    label: 'Demo payment page (no money moves)',
    createCheckout: async (order: CheckoutOrder): Promise<Checkout> => ({
      reference: null,
      state: 'created',
      // Built on the configured address, never on the request's Host header.
      url: `${publicUrl()}/pay/${order.id}`,
    }),
  };
}
