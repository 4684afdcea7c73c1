// Hosted-page payments, credit requests and withdrawals.
import crypto from 'node:crypto';
import type { Db } from '../db/store.ts';
import type { ImageType } from './uploads.ts';
import { credit, debit } from './wallet.ts';

export interface Order {
  id: string;
  player_id: number;
  amount: number;
  /** 'cancelled' covers every order that ended unpaid (cancelled, expired or failed there). */
  status: 'created' | 'paid' | 'cancelled';
  created_at: number;
  paid_at: number | null;
  /** Who took the order: 'demo' (the demo page) or a real provider's name. */
  provider: string;
  /** The provider's id of the checkout; null for the demo page. */
  provider_ref: string | null;
  /** The state the provider last reported (or 'failed' when it did not know the checkout). */
  provider_state: string | null;
  checked_at: number | null;
}

/** A new order id: random, 96 bits; on the demo page it is the page's credential. */
export const newOrderId = (): string => `ORD${crypto.randomBytes(12).toString('hex')}`;

export interface NewOrder {
  id?: string;
  provider?: string;
  providerRef?: string | null;
  providerState?: string | null;
}

export async function createOrder(
  db: Db,
  playerId: number,
  amount: number,
  nowMs: number,
  made: NewOrder = {},
): Promise<Order> {
  const order: Order = {
    id: made.id ?? newOrderId(),
    player_id: playerId,
    amount,
    status: 'created',
    created_at: nowMs,
    paid_at: null,
    provider: made.provider ?? 'demo',
    provider_ref: made.providerRef ?? null,
    provider_state: made.providerState ?? null,
    checked_at: null,
  };
  await db.run(
    `INSERT INTO payment_orders (id, player_id, amount, status, created_at, provider, provider_ref, provider_state)
       VALUES ($1, $2, $3, 'created', $4, $5, $6, $7)`,
    order.id,
    playerId,
    amount,
    nowMs,
    order.provider,
    order.provider_ref,
    order.provider_state,
  );
  return order;
}

export async function orderById(db: Db, id: string): Promise<Order | undefined> {
  return (await db.one('SELECT * FROM payment_orders WHERE id = $1', id)) as Order | undefined;
}

export async function orderByReference(
  db: Db,
  provider: string,
  reference: string,
): Promise<Order | undefined> {
  return (await db.one(
    'SELECT * FROM payment_orders WHERE provider = $1 AND provider_ref = $2',
    provider,
    reference,
  )) as Order | undefined;
}

/** Marks an open order paid and credits it; an order already paid or cancelled changes nothing. */
export async function payOrder(
  db: Db,
  id: string,
  nowMs: number,
): Promise<'paid' | 'already' | 'missing'> {
  return db.transaction(async (tx) => {
    const paid = await markPaid(tx, id, null, nowMs);
    if (!paid) return (await orderById(tx, id)) ? 'already' : 'missing';
    return 'paid';
  });
}

/**
 * The one way an order becomes paid: the status guard lets one confirmation through however many
 * arrive at once (webhook, status query, reconciliation, the demo page), and the credit and its
 * ledger line go in the same transaction. Call inside a transaction; false when it was not open.
 */
async function markPaid(
  tx: Db,
  id: string,
  providerState: string | null,
  nowMs: number,
): Promise<boolean> {
  const order = await tx.one<Order>(
    `UPDATE payment_orders SET status = 'paid', paid_at = $1, provider_state = COALESCE($2, provider_state),
        checked_at = $3 WHERE id = $4 AND status = 'created' RETURNING *`,
    nowMs,
    providerState,
    nowMs,
    id,
  );
  if (!order) return false;
  const via = order.provider_ref ? ` (${order.provider} ${order.provider_ref})` : '';
  await credit(tx, order.player_id, order.amount, 'deposit', `order ${id}${via}`, nowMs);
  return true;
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

/** What a provider reported about an order's checkout; amounts in paise. Null: it does not know it. */
export interface ReportedState {
  state: 'created' | 'partially_paid' | 'paid' | 'expired' | 'cancelled';
  amountPaise: number;
  paidPaise: number;
}

export type Settlement =
  /** This report credited the order. */
  | 'credited'
  /** The order was closed unpaid (expired, cancelled, or unknown at the provider). */
  | 'closed'
  /** Still open at the provider. */
  | 'open'
  /** Already paid or closed before: nothing changed. */
  | 'settled-before'
  /** Reported paid, but not the order's full amount: not credited, left for the operator. */
  | 'amount-mismatch';

/**
 * Applies what the provider reported to an open order, in the caller's transaction. Credits only
 * a checkout reported paid for the order's full amount; closes one that expired, was cancelled or
 * is unknown there; otherwise records the state. An order no longer open changes nothing.
 */
export async function settleOrder(
  tx: Db,
  order: Order,
  reported: ReportedState | null,
  nowMs: number,
): Promise<Settlement> {
  const due = order.amount * 100;
  if (reported?.state === 'paid') {
    if (reported.amountPaise !== due || reported.paidPaise < due) {
      await noteState(tx, order.id, 'paid', nowMs);
      return 'amount-mismatch';
    }
    return (await markPaid(tx, order.id, 'paid', nowMs)) ? 'credited' : 'settled-before';
  }
  if (reported === null || reported.state === 'expired' || reported.state === 'cancelled') {
    const closed = await tx.run(
      "UPDATE payment_orders SET status = 'cancelled', provider_state = $1, checked_at = $2 WHERE id = $3 AND status = 'created'",
      reported?.state ?? 'failed',
      nowMs,
      order.id,
    );
    return closed.changes === 1 ? 'closed' : 'settled-before';
  }
  return (await noteState(tx, order.id, reported.state, nowMs)) ? 'open' : 'settled-before';
}

async function noteState(tx: Db, id: string, state: string, nowMs: number): Promise<boolean> {
  const r = await tx.run(
    "UPDATE payment_orders SET provider_state = $1, checked_at = $2 WHERE id = $3 AND status = 'created'",
    state,
    nowMs,
    id,
  );
  return r.changes === 1;
}

/** How long a handled webhook's event id is kept against replays: far past the provider's retries. */
export const EVENT_KEEP_MS = 30 * 24 * 3_600_000;
const EVENT_SWEEP_BATCH = 500;

/**
 * Forgets event ids older than `EVENT_KEEP_MS`, a batch at a time. A replay older than that is
 * still harmless: crediting is guarded by the order's state, not by the event id.
 */
export async function sweepPaymentEvents(db: Db, nowMs: number): Promise<number> {
  let deleted = 0;
  for (;;) {
    const { changes } = await db.run(
      `DELETE FROM payment_events WHERE (provider, event_id) IN
         (SELECT provider, event_id FROM payment_events WHERE received_at < $1
           ORDER BY received_at LIMIT $2)`,
      nowMs - EVENT_KEEP_MS,
      EVENT_SWEEP_BATCH,
    );
    deleted += changes;
    if (changes < EVENT_SWEEP_BATCH) return deleted;
  }
}

/**
 * Records a provider's webhook event and applies it to its order, in one transaction: an event
 * seen before ('replay') or for a checkout no order holds ('unknown') changes nothing.
 */
export async function applyWebhookEvent(
  db: Db,
  provider: string,
  event: { eventId: string; reference: string; reported: ReportedState },
  nowMs: number,
): Promise<Settlement | 'replay' | 'unknown'> {
  return db.transaction(async (tx) => {
    const fresh = await tx.one(
      `INSERT INTO payment_events (provider, event_id, received_at) VALUES ($1, $2, $3)
         ON CONFLICT (provider, event_id) DO NOTHING RETURNING event_id`,
      provider,
      event.eventId,
      nowMs,
    );
    if (!fresh) return 'replay';
    const order = await orderByReference(tx, provider, event.reference);
    if (!order) return 'unknown';
    return await settleOrder(tx, order, event.reported, nowMs);
  });
}

/** Open orders of a real provider made before `olderThanMs` and not asked about since `askedBeforeMs`. */
export async function ordersToReconcile(
  db: Db,
  provider: string,
  opts: { olderThanMs: number; askedBeforeMs: number; limit: number },
): Promise<Order[]> {
  return (await db.all(
    `SELECT * FROM payment_orders WHERE status = 'created' AND provider = $1 AND created_at <= $2
       AND (checked_at IS NULL OR checked_at <= $3) ORDER BY created_at LIMIT $4`,
    provider,
    opts.olderThanMs,
    opts.askedBeforeMs,
    opts.limit,
  )) as Order[];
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

export interface OrderListRow {
  id: string;
  mobile: string;
  name: string;
  amount: number;
  status: string;
  provider: string;
  provider_ref: string | null;
  provider_state: string | null;
  created_at: number;
}

/** Where a page of orders starts: after the order made at `createdAt` with this id (newest first). */
export interface OrderCursor {
  createdAt: number;
  id: string;
}

/**
 * A page of hosted-payment orders, newest first, after the cursor; reads one row more than it
 * shows to know whether there is an older page.
 */
export async function ordersPage(
  db: Db,
  opts: { after?: OrderCursor; limit: number },
): Promise<{ orders: OrderListRow[]; next: OrderCursor | null }> {
  const rows = (await db.all(
    `SELECT o.id, p.mobile, p.name, o.amount, o.status, o.provider, o.provider_ref, o.provider_state, o.created_at
       FROM payment_orders o JOIN players p ON p.id = o.player_id
      WHERE o.created_at < $1 OR (o.created_at = $2 AND o.id < $3)
      ORDER BY o.created_at DESC, o.id DESC LIMIT $4`,
    opts.after?.createdAt ?? Number.MAX_SAFE_INTEGER,
    opts.after?.createdAt ?? Number.MAX_SAFE_INTEGER,
    opts.after?.id ?? '',
    opts.limit + 1,
  )) as OrderListRow[];
  const orders = rows.slice(0, opts.limit);
  const last = orders[orders.length - 1];
  return {
    orders,
    next: rows.length > opts.limit && last ? { createdAt: last.created_at, id: last.id } : null,
  };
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
