// Hosted-page payments, credit requests and withdrawals.
import crypto from 'node:crypto';
import type { Db } from '../db/store.ts';
import type { ImageType } from './uploads.ts';
import { credit, debit } from './wallet.ts';

export interface Order {
  id: string;
  player_id: number;
  amount: number;
  status: 'created' | 'paid' | 'cancelled';
  created_at: number;
  paid_at: number | null;
}

export async function createOrder(
  db: Db,
  playerId: number,
  amount: number,
  nowMs: number,
): Promise<Order> {
  const id = `ORD${crypto.randomBytes(12).toString('hex')}`;
  await db.run(
    "INSERT INTO payment_orders (id, player_id, amount, status, created_at) VALUES ($1, $2, $3, 'created', $4)",
    id,
    playerId,
    amount,
    nowMs,
  );
  return { id, player_id: playerId, amount, status: 'created', created_at: nowMs, paid_at: null };
}

export async function orderById(db: Db, id: string): Promise<Order | undefined> {
  return (await db.one('SELECT * FROM payment_orders WHERE id = $1', id)) as Order | undefined;
}

/** Marks an open order paid and credits it; an order already paid or cancelled changes nothing. */
export async function payOrder(
  db: Db,
  id: string,
  nowMs: number,
): Promise<'paid' | 'already' | 'missing'> {
  return db.transaction(async (tx) => {
    // The status guard lets one confirmation through however many arrive at once.
    const order = await tx.one<Order>(
      "UPDATE payment_orders SET status = 'paid', paid_at = $1 WHERE id = $2 AND status = 'created' RETURNING *",
      nowMs,
      id,
    );
    if (!order) return (await orderById(tx, id)) ? 'already' : 'missing';
    await credit(tx, order.player_id, order.amount, 'deposit', `order ${id}`, nowMs);
    return 'paid';
  });
}

export async function cancelOrder(db: Db, id: string): Promise<boolean> {
  return (
    (
      await db.run(
        "UPDATE payment_orders SET status = 'cancelled' WHERE id = $1 AND status = 'created'",
        id,
      )
    ).changes === 1
  );
}

/** A picture sent with a credit request, already checked to be an image of this type. */
export interface Proof {
  type: ImageType;
  data: Buffer;
}

/** Files a credit request (and its picture); call inside a transaction. */
export async function recordCreditRequest(
  db: Db,
  playerId: number,
  amount: number,
  refNo: string,
  type: string,
  nowMs: number,
  proof?: Proof,
): Promise<number> {
  const row = (await db.one<{ id: number }>(
    'INSERT INTO credit_requests (player_id, amount, ref_no, type, created_at) VALUES ($1, $2, $3, $4, $5) RETURNING id',
    playerId,
    amount,
    refNo,
    type,
    nowMs,
  ))!;
  if (proof) {
    await db.run(
      'INSERT INTO credit_proofs (credit_request_id, image_type, data) VALUES ($1, $2, $3)',
      row.id,
      proof.type,
      proof.data,
    );
  }
  return row.id;
}

/** Files a credit request in a transaction of its own. */
export async function createCreditRequest(
  db: Db,
  playerId: number,
  amount: number,
  refNo: string,
  type: string,
  nowMs: number,
  proof?: Proof,
): Promise<number> {
  return db.transaction((tx) =>
    recordCreditRequest(tx, playerId, amount, refNo, type, nowMs, proof),
  );
}

export async function creditProof(db: Db, creditRequestId: number): Promise<Proof | undefined> {
  const row = (await db.one(
    'SELECT image_type, data FROM credit_proofs WHERE credit_request_id = $1',
    creditRequestId,
  )) as { image_type: ImageType; data: Buffer } | undefined;
  return row ? { type: row.image_type, data: row.data } : undefined;
}

export interface CreditRequestRow {
  id: number;
  player_id: number;
  mobile: string;
  name: string;
  amount: number;
  ref_no: string;
  type: string;
  status: 'pending' | 'approved' | 'rejected';
  created_at: number;
  decided_at: number | null;
  has_proof: number;
}

export const CREDIT_SELECT = `SELECT c.id, c.player_id, p.mobile, p.name, c.amount, c.ref_no, c.type, c.status,
    c.created_at, c.decided_at, CASE WHEN EXISTS (SELECT 1 FROM credit_proofs f WHERE f.credit_request_id = c.id) THEN 1 ELSE 0 END AS has_proof
  FROM credit_requests c JOIN players p ON p.id = c.player_id`;

/** Credit requests, oldest first: the pending ones, or all. */
export async function creditRequests(db: Db, opts: { all: boolean }): Promise<CreditRequestRow[]> {
  return (await db.all(
    `${CREDIT_SELECT} WHERE ($1 = 1 OR c.status = 'pending') ORDER BY c.id`,
    opts.all ? 1 : 0,
  )) as CreditRequestRow[];
}

export async function creditRequestById(db: Db, id: number): Promise<CreditRequestRow | undefined> {
  return (await db.one(`${CREDIT_SELECT} WHERE c.id = $1`, id)) as CreditRequestRow | undefined;
}

export interface WithdrawalRow {
  id: number;
  player_id: number;
  mobile: string;
  name: string;
  amount: number;
  source: string;
  payout_details: string;
  status: 'pending' | 'approved' | 'rejected';
  created_at: number;
  decided_at: number | null;
}

export const WITHDRAWAL_SELECT = `SELECT w.id, w.player_id, p.mobile, p.name, w.amount, w.source, w.payout_details,
    w.status, w.created_at, w.decided_at
  FROM withdrawals w JOIN players p ON p.id = w.player_id`;

/** Withdrawals, oldest first: the pending ones, or all. */
export async function withdrawalRequests(db: Db, opts: { all: boolean }): Promise<WithdrawalRow[]> {
  return (await db.all(
    `${WITHDRAWAL_SELECT} WHERE ($1 = 1 OR w.status = 'pending') ORDER BY w.id`,
    opts.all ? 1 : 0,
  )) as WithdrawalRow[];
}

export async function withdrawalById(db: Db, id: number): Promise<WithdrawalRow | undefined> {
  return (await db.one(`${WITHDRAWAL_SELECT} WHERE w.id = $1`, id)) as WithdrawalRow | undefined;
}

export interface OrderRow {
  id: string;
  mobile: string;
  amount: number;
  status: string;
  created_at: number;
}

export async function recentOrders(db: Db, limit = 50): Promise<OrderRow[]> {
  return (await db.all(
    `SELECT o.id, p.mobile, o.amount, o.status, o.created_at
       FROM payment_orders o JOIN players p ON p.id = o.player_id ORDER BY o.created_at DESC LIMIT $1`,
    limit,
  )) as OrderRow[];
}

export type Decision = 'done' | 'not-pending' | 'missing';

export async function decideCreditRequest(
  db: Db,
  id: number,
  approve: boolean,
  nowMs: number,
): Promise<Decision> {
  return db.transaction(async (tx): Promise<Decision> => {
    const row = await tx.one<{ player_id: number; amount: number }>(
      "UPDATE credit_requests SET status = $1, decided_at = $2 WHERE id = $3 AND status = 'pending' RETURNING player_id, amount",
      approve ? 'approved' : 'rejected',
      nowMs,
      id,
    );
    if (!row)
      return (await tx.one('SELECT 1 AS x FROM credit_requests WHERE id = $1', id))
        ? 'not-pending'
        : 'missing';
    if (approve)
      await credit(tx, row.player_id, row.amount, 'credit_request', `credit request #${id}`, nowMs);
    return 'done';
  });
}

/**
 * Debits the wallet and files the withdrawal; null (and nothing changed) when the balance does
 * not cover it. Call inside a transaction.
 */
export async function recordWithdrawal(
  db: Db,
  playerId: number,
  amount: number,
  source: string,
  payoutDetails: string,
  nowMs: number,
): Promise<number | null> {
  if (!(await debit(db, playerId, amount, 'withdrawal', `withdrawal to ${source}`, nowMs)))
    return null;
  const row = await db.one<{ id: number }>(
    'INSERT INTO withdrawals (player_id, amount, source, payout_details, created_at) VALUES ($1, $2, $3, $4, $5) RETURNING id',
    playerId,
    amount,
    source,
    payoutDetails,
    nowMs,
  );
  return row!.id;
}

/** As `recordWithdrawal`, in a transaction of its own. */
export async function createWithdrawal(
  db: Db,
  playerId: number,
  amount: number,
  source: string,
  payoutDetails: string,
  nowMs: number,
): Promise<number | null> {
  return db.transaction((tx) =>
    recordWithdrawal(tx, playerId, amount, source, payoutDetails, nowMs),
  );
}

/** Approving pays out (the points are already debited); rejecting gives the points back. */
export async function decideWithdrawal(
  db: Db,
  id: number,
  approve: boolean,
  nowMs: number,
): Promise<Decision> {
  return db.transaction(async (tx): Promise<Decision> => {
    const row = await tx.one<{ player_id: number; amount: number }>(
      "UPDATE withdrawals SET status = $1, decided_at = $2 WHERE id = $3 AND status = 'pending' RETURNING player_id, amount",
      approve ? 'approved' : 'rejected',
      nowMs,
      id,
    );
    if (!row)
      return (await tx.one('SELECT 1 AS x FROM withdrawals WHERE id = $1', id))
        ? 'not-pending'
        : 'missing';
    if (!approve)
      await credit(
        tx,
        row.player_id,
        row.amount,
        'withdrawal_refund',
        `withdrawal #${id} rejected`,
        nowMs,
      );
    return 'done';
  });
}
