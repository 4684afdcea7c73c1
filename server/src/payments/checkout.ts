// Making a checkout at the provider for a new order; a provider that fails is the player's
// "try again", never a fault page.
import type { Ctx } from '../context.ts';
import { DomainError } from '../http/errors.ts';
import {
  ProviderError,
  type Checkout,
  type CheckoutOrder,
  type PaymentProvider,
} from './provider.ts';

export async function createCheckout(
  ctx: Ctx,
  provider: PaymentProvider,
  order: CheckoutOrder,
): Promise<Checkout> {
  try {
    return await provider.createCheckout(order);
  } catch (e) {
    if (!(e instanceof ProviderError)) throw e;
    ctx.log(`order ${order.id}: ${e.message}`);
    throw new DomainError(
      503,
      'provider_unavailable',
      'Online payment is not available right now, please try again in a few minutes',
    );
  }
}
