// Asks the provider about one open order and applies the answer, as the status query and the
// reconciliation both do.
import type { Ctx } from '../context.ts';
import { orderById, settleOrder, type Order, type Settlement } from '../services/payments.ts';
import type { RemoteOrder, RemoteProvider } from './provider.ts';

/**
 * The order after asking its provider; when the provider cannot be reached the order stays as
 * it is ('unreachable') and is asked again later.
 */
export async function refreshOrder(
  ctx: Ctx,
  provider: RemoteProvider,
  order: Order,
): Promise<{ order: Order; outcome: Settlement | 'unreachable' }> {
  if (order.status !== 'created' || order.provider !== provider.name || !order.provider_ref)
    return { order, outcome: 'settled-before' };
  let reported: RemoteOrder | null;
  try {
    reported = await provider.fetchState(order.provider_ref);
  } catch (e) {
    ctx.log(`order ${order.id}: ${e instanceof Error ? e.message : String(e)}`);
    return { order, outcome: 'unreachable' };
  }
  const nowMs = ctx.now().getTime();
  const outcome = await ctx.db.transaction((tx) => settleOrder(tx, order, reported, nowMs));
  if (outcome === 'credited') ctx.log(`order ${order.id} paid (${provider.name} status query)`);
  if (outcome === 'amount-mismatch')
    ctx.log(
      `order ${order.id}: ${provider.name} reports it paid, but not its full amount; not credited`,
    );
  return { order: (await orderById(ctx.db, order.id)) ?? order, outcome };
}
