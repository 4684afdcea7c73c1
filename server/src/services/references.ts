// The references that let an operator check money against the bank: a deposit's payment
// reference, looked up among earlier requests (a second claim for one payment), and the reference
// of the payout a withdrawal was paid with.
import type { Db } from '../db/store.ts';

export interface EarlierClaim {
  id: number;
  status: 'pending' | 'approved' | 'rejected';
}

/**
 * The look-up of earlier requests with the same reference, for `count` requests at once; read
 * through the index on (ref_no, id), whose condition `ref_no <> ''` the query repeats.
 */
export function earlierClaimsSql(count: number): string {
  const ids = Array.from({ length: count }, (_, i) => `$${i + 1}`).join(', ');
  return `SELECT c.id AS claim_id, e.id, e.status FROM credit_requests c
    JOIN credit_requests e ON e.ref_no = c.ref_no AND e.ref_no <> '' AND e.id < c.id
    WHERE c.id IN (${ids}) AND c.ref_no <> ''
    ORDER BY c.id, e.id`;
}

/** For each of the credit requests `ids` that has them, the earlier requests with its reference. */
export async function earlierClaims(
  db: Db,
  ids: readonly number[],
): Promise<Record<number, EarlierClaim[]>> {
  const found: Record<number, EarlierClaim[]> = {};
  if (ids.length === 0) return found;
  const rows = await db.all<{ claim_id: number; id: number; status: EarlierClaim['status'] }>(
    earlierClaimsSql(ids.length),
    ...ids,
  );
  for (const r of rows) (found[r.claim_id] ??= []).push({ id: r.id, status: r.status });
  return found;
}

/** Notes the payout's reference on an approved withdrawal; call inside its decision's transaction. */
export async function recordPayoutReference(db: Db, id: number, reference: string): Promise<void> {
  await db.run(
    "UPDATE withdrawals SET payout_ref = $1 WHERE id = $2 AND status = 'approved'",
    reference,
    id,
  );
}

export interface PaidWithdrawal {
  id: number;
  player_id: number;
  mobile: string;
  amount: number;
  source: string;
  payout_details: string;
  payout_ref: string;
  decided_at: number;
}

/**
 * The latest approved withdrawals with their payout references, newest request first: a walk back
 * along the status-and-time index, so no sort of every approved withdrawal.
 */
export async function recentPayouts(db: Db, limit = 20): Promise<PaidWithdrawal[]> {
  return await db.all<PaidWithdrawal>(
    `SELECT w.id, w.player_id, p.mobile, w.amount, w.source, w.payout_details, w.payout_ref, w.decided_at
       FROM withdrawals w JOIN players p ON p.id = w.player_id
       WHERE w.status = 'approved' ORDER BY w.created_at DESC, w.id DESC LIMIT $1`,
    limit,
  );
}
