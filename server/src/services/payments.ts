// Hosted-page payments, credit requests and withdrawals.
import crypto from 'node:crypto';
import type { DB } from '../db/schema.ts';
import { credit, debit } from './wallet.ts';

export interface Order {
  id: string;
  player_id: number;
  amount: number;
  status: 'created' | 'paid' | 'cancelled';
  created_at: number;
  paid_at: number | null;
}

export function createOrder(db: DB, playerId: number, amount: number, nowMs: number): Order {
  const id = `ORD${crypto.randomBytes(12).toString('hex')}`;
  db.prepare(
    "INSERT INTO payment_orders (id, player_id, amount, status, created_at) VALUES (?, ?, ?, 'created', ?)",
  ).run(id, playerId, amount, nowMs);
  return { id, player_id: playerId, amount, status: 'created', created_at: nowMs, paid_at: null };
}

export function orderById(db: DB, id: string): Order | undefined {
  return db.prepare('SELECT * FROM payment_orders WHERE id = ?').get(id) as Order | undefined;
}

/** Marks an open order paid and credits it; an order already paid or cancelled changes nothing. */
export function payOrder(db: DB, id: string, nowMs: number): 'paid' | 'already' | 'missing' {
  return db.transaction(() => {
    const order = orderById(db, id);
    if (!order) return 'missing';
    const res = db
      .prepare(
        "UPDATE payment_orders SET status = 'paid', paid_at = ? WHERE id = ? AND status = 'created'",
      )
      .run(nowMs, id);
    if (res.changes !== 1) return 'already';
    credit(db, order.player_id, order.amount, 'deposit', `order ${id}`, nowMs);
    return 'paid';
  }).immediate();
}

export function cancelOrder(db: DB, id: string): boolean {
  return (
    db
      .prepare("UPDATE payment_orders SET status = 'cancelled' WHERE id = ? AND status = 'created'")
      .run(id).changes === 1
  );
}

export function createCreditRequest(
  db: DB,
  playerId: number,
  amount: number,
  refNo: string,
  type: string,
  nowMs: number,
): number {
  const res = db
    .prepare(
      'INSERT INTO credit_requests (player_id, amount, ref_no, type, created_at) VALUES (?, ?, ?, ?, ?)',
    )
    .run(playerId, amount, refNo, type, nowMs);
  return Number(res.lastInsertRowid);
}

export type Decision = 'done' | 'not-pending' | 'missing';

export function decideCreditRequest(db: DB, id: number, approve: boolean, nowMs: number): Decision {
  return db.transaction((): Decision => {
    const row = db
      .prepare('SELECT player_id, amount, status FROM credit_requests WHERE id = ?')
      .get(id) as { player_id: number; amount: number; status: string } | undefined;
    if (!row) return 'missing';
    const res = db
      .prepare(
        "UPDATE credit_requests SET status = ?, decided_at = ? WHERE id = ? AND status = 'pending'",
      )
      .run(approve ? 'approved' : 'rejected', nowMs, id);
    if (res.changes !== 1) return 'not-pending';
    if (approve)
      credit(db, row.player_id, row.amount, 'credit_request', `credit request #${id}`, nowMs);
    return 'done';
  }).immediate();
}

/** Debits the wallet and files the withdrawal; false when the balance does not cover it. */
export function createWithdrawal(
  db: DB,
  playerId: number,
  amount: number,
  source: string,
  payoutDetails: string,
  nowMs: number,
): number | null {
  return db.transaction((): number | null => {
    if (!debit(db, playerId, amount, 'withdrawal', `withdrawal to ${source}`, nowMs)) return null;
    const res = db
      .prepare(
        'INSERT INTO withdrawals (player_id, amount, source, payout_details, created_at) VALUES (?, ?, ?, ?, ?)',
      )
      .run(playerId, amount, source, payoutDetails, nowMs);
    return Number(res.lastInsertRowid);
  }).immediate();
}

/** Approving pays out (the points are already debited); rejecting gives the points back. */
export function decideWithdrawal(db: DB, id: number, approve: boolean, nowMs: number): Decision {
  return db.transaction((): Decision => {
    const row = db.prepare('SELECT player_id, amount FROM withdrawals WHERE id = ?').get(id) as
      { player_id: number; amount: number } | undefined;
    if (!row) return 'missing';
    const res = db
      .prepare(
        "UPDATE withdrawals SET status = ?, decided_at = ? WHERE id = ? AND status = 'pending'",
      )
      .run(approve ? 'approved' : 'rejected', nowMs, id);
    if (res.changes !== 1) return 'not-pending';
    if (!approve)
      credit(
        db,
        row.player_id,
        row.amount,
        'withdrawal_refund',
        `withdrawal #${id} rejected`,
        nowMs,
      );
    return 'done';
  }).immediate();
}
