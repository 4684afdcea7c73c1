// Orders a real provider left open past a time limit (a lost webhook, a player who never came
// back) are asked about at the provider and closed as paid, expired or failed.
import type { Ctx } from '../context.ts';
import { ordersToReconcile, sweepPaymentEvents } from '../services/payments.ts';
import type { RemoteProvider } from './provider.ts';
import { refreshOrder } from './refresh.ts';

/** An order is left to its webhook this long before it is asked about. */
export const RECONCILE_AFTER_MS = 10 * 60_000;
/** An order still open at the provider is asked again after this long. */
const ASK_AGAIN_MS = 5 * 60_000;
const EVERY_MS = 60_000;
/** Orders asked about in one round at most; the rest wait for the next. */
const BATCH = 50;

export interface ReconcileOptions {
  everyMs?: number;
  afterMs?: number;
}

/** One round: how many orders were asked about and how each came out. */
export async function reconcileOnce(
  ctx: Ctx,
  provider: RemoteProvider,
  afterMs = RECONCILE_AFTER_MS,
): Promise<Record<string, number>> {
  const nowMs = ctx.now().getTime();
  const due = await ordersToReconcile(ctx.db, provider.name, {
    olderThanMs: nowMs - afterMs,
    askedBeforeMs: nowMs - ASK_AGAIN_MS,
    limit: BATCH,
  });
  const counts: Record<string, number> = {};
  for (const order of due) {
    const { outcome } = await refreshOrder(ctx, provider, order);
    counts[outcome] = (counts[outcome] ?? 0) + 1;
  }
  await sweepPaymentEvents(ctx.db, nowMs);
  return counts;
}

/** Runs `reconcileOnce` on a timer (unref'd); the returned function stops it and waits for a round. */
export function startReconciler(
  ctx: Ctx,
  provider: RemoteProvider,
  opts: ReconcileOptions = {},
): () => Promise<void> {
  let running: Promise<void> | null = null;
  const tick = (): void => {
    if (running) return;
    running = reconcileOnce(ctx, provider, opts.afterMs).then(
      () => {},
      (e: unknown) =>
        ctx.log(`payment reconciliation failed: ${e instanceof Error ? e.message : String(e)}`),
    );
    void running.finally(() => {
      running = null;
    });
  };
  const timer = setInterval(tick, opts.everyMs ?? EVERY_MS);
  timer.unref();
  return async () => {
    clearInterval(timer);
    await running;
  };
}
