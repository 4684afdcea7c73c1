// Which provider takes the hosted payments: Razorpay when it is configured, the demo page in demo
// mode, else none (Auto Pay is off, with the reason the operator is shown).
import type { ServerOptions } from '../context.ts';
import { demoCheckouts } from './demo.ts';
import type { PaymentProvider } from './provider.ts';
import { razorpayPaymentLinks } from './razorpay.ts';

export interface Payments {
  provider: PaymentProvider | null;
  /** What the operator is told about Auto Pay: the provider, or why it is off. */
  status: string;
}

/** The path Razorpay posts its webhooks to (register `<VESKA_PUBLIC_URL>` + this at Razorpay). */
export const RAZORPAY_WEBHOOK_PATH = '/payments/razorpay/webhook';

export function paymentsFor(options: ServerOptions, publicUrl: () => string): Payments {
  const rzp = options.razorpay;
  if (rzp) {
    const provider = razorpayPaymentLinks(rzp);
    return { provider, status: `Auto Pay is on: ${provider.label} (key ${rzp.keyId})` };
  }
  if (options.demo !== false) {
    const provider = demoCheckouts(publicUrl);
    return {
      provider,
      status:
        'Auto Pay is on in demo mode: the demo payment page credits whatever is asked, no money moves',
    };
  }
  return {
    provider: null,
    status:
      'Auto Pay is off: demo mode is off (VESKA_DEMO=0) and no payment provider is configured (VESKA_RAZORPAY_KEY_ID, VESKA_RAZORPAY_KEY_SECRET, VESKA_RAZORPAY_WEBHOOK_SECRET). Players add funds by credit request.',
  };
}
