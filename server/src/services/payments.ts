// Hosted-page payments, credit requests and withdrawals.
import crypto from 'node:crypto';
import type { DB } from '../db/schema.ts';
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

/** A picture sent with a credit request, already checked to be an image of this type. */
export interface Proof {
  type: ImageType;
  data: Buffer;
}

export function createCreditRequest(
  db: DB,
  playerId: number,
  amount: number,
  refNo: string,
  type: string,
  nowMs: number,
  proof?: Proof,
): number {
  return db.transaction((): number => {
    const res = db
      .prepare(
        'INSERT INTO credit_requests (player_id, amount, ref_no, type, created_at) VALUES (?, ?, ?, ?, ?)',
      )
      .run(playerId, amount, refNo, type, nowMs);
    const id = Number(res.lastInsertRowid);
    if (proof) {
      db.prepare(
        'INSERT INTO credit_proofs (credit_request_id, image_type, data) VALUES (?, ?, ?)',
      ).run(id, proof.type, proof.data);
    }
    return id;
  })();
}

export function creditProof(db: DB, creditRequestId: number): Proof | undefined {
  const row = db
    .prepare('SELECT image_type, data FROM credit_proofs WHERE credit_request_id = ?')
    .get(creditRequestId) as { image_type: ImageType; data: Buffer } | undefined;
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

const CREDIT_SELECT = `SELECT c.id, c.player_id, p.mobile, p.name, c.amount, c.ref_no, c.type, c.status,
    c.created_at, c.decided_at, EXISTS (SELECT 1 FROM credit_proofs f WHERE f.credit_request_id = c.id) AS has_proof
  FROM credit_requests c JOIN players p ON p.id = c.player_id`;

/** Credit requests, oldest first: the pending ones, or all. */
export function creditRequests(db: DB, opts: { all: boolean }): CreditRequestRow[] {
  return db
    .prepare(`${CREDIT_SELECT} WHERE ? OR c.status = 'pending' ORDER BY c.id`)
    .all(opts.all ? 1 : 0) as CreditRequestRow[];
}

export function creditRequestById(db: DB, id: number): CreditRequestRow | undefined {
  return db.prepare(`${CREDIT_SELECT} WHERE c.id = ?`).get(id) as CreditRequestRow | undefined;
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

const WITHDRAWAL_SELECT = `SELECT w.id, w.player_id, p.mobile, p.name, w.amount, w.source, w.payout_details,
    w.status, w.created_at, w.decided_at
  FROM withdrawals w JOIN players p ON p.id = w.player_id`;

/** Withdrawals, oldest first: the pending ones, or all. */
export function withdrawalRequests(db: DB, opts: { all: boolean }): WithdrawalRow[] {
  return db
    .prepare(`${WITHDRAWAL_SELECT} WHERE ? OR w.status = 'pending' ORDER BY w.id`)
    .all(opts.all ? 1 : 0) as WithdrawalRow[];
}

export function withdrawalById(db: DB, id: number): WithdrawalRow | undefined {
  return db.prepare(`${WITHDRAWAL_SELECT} WHERE w.id = ?`).get(id) as WithdrawalRow | undefined;
}

export interface OrderRow {
  id: string;
  mobile: string;
  amount: number;
  status: string;
  created_at: number;
}

export function recentOrders(db: DB, limit = 50): OrderRow[] {
  return db
    .prepare(
      `SELECT o.id, p.mobile, o.amount, o.status, o.created_at
       FROM payment_orders o JOIN players p ON p.id = o.player_id ORDER BY o.created_at DESC LIMIT ?`,
    )
    .all(limit) as OrderRow[];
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
