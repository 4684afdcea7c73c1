// The Money page's lists a page at a time: pending deposits and withdrawals, the oldest first (the
// order they are to be decided in), and hosted-page orders, the newest first. Each is a walk of
// its status-and-time index, so the page costs the same with ten items waiting or ten thousand.
import type { Db } from '../db/store.ts';
import { keysetPage, type Cursor, type Page } from './paging.ts';
import {
  CREDIT_SELECT,
  WITHDRAWAL_SELECT,
  type CreditRequestRow,
  type OrderRow,
  type WithdrawalRow,
} from './payments.ts';

export const QUEUE_PAGE = 20;

export async function pendingCredits(
  db: Db,
  cursor: Cursor | null,
  limit = QUEUE_PAGE,
): Promise<Page<CreditRequestRow>> {
  return keysetPage<CreditRequestRow>(db, {
    sql: `${CREDIT_SELECT} WHERE c.status = 'pending'`,
    params: [],
    key: ['c.created_at', 'c.id'],
    keyOf: (c) => [c.created_at, c.id],
    descending: false,
    limit,
    cursor,
  });
}

export async function pendingWithdrawals(
  db: Db,
  cursor: Cursor | null,
  limit = QUEUE_PAGE,
): Promise<Page<WithdrawalRow>> {
  return keysetPage<WithdrawalRow>(db, {
    sql: `${WITHDRAWAL_SELECT} WHERE w.status = 'pending'`,
    params: [],
    key: ['w.created_at', 'w.id'],
    keyOf: (w) => [w.created_at, w.id],
    descending: false,
    limit,
    cursor,
  });
}

/** Every order's row key: orders' ids are text, so the key is its time and that id. */
export async function ordersPage(
  db: Db,
  cursor: Cursor | null,
  limit = QUEUE_PAGE,
): Promise<Page<OrderRow>> {
  return keysetPage<OrderRow>(db, {
    sql: `SELECT o.id, p.mobile, o.amount, o.status, o.created_at
            FROM payment_orders o JOIN players p ON p.id = o.player_id WHERE 1 = 1`,
    params: [],
    key: ['o.created_at', 'o.id'],
    keyOf: (o) => [o.created_at, o.id],
    descending: true,
    limit,
    cursor,
  });
}

/** How many wait, and for how many points: the headings' figures, from the same index. */
export async function queueTotals(db: Db): Promise<{
  credits: { count: number; amount: number };
  withdrawals: { count: number; amount: number };
}> {
  const total = async (table: 'credit_requests' | 'withdrawals') =>
    (await db.one(
      `SELECT COUNT(*) AS count, COALESCE(SUM(amount), 0) AS amount FROM ${table} WHERE status = 'pending'`,
    )) as { count: number; amount: number };
  return { credits: await total('credit_requests'), withdrawals: await total('withdrawals') };
}

/** Every deposit request whatever its state, the newest first: a walk of the primary key. */
export async function allCredits(
  db: Db,
  cursor: Cursor | null,
  limit = QUEUE_PAGE,
): Promise<Page<CreditRequestRow>> {
  return keysetPage<CreditRequestRow>(db, {
    sql: `${CREDIT_SELECT} WHERE 1 = 1`,
    params: [],
    key: ['c.id'],
    keyOf: (c) => [c.id],
    descending: true,
    limit,
    cursor,
  });
}

/** Every withdrawal whatever its state, the newest first: a walk of the primary key. */
export async function allWithdrawals(
  db: Db,
  cursor: Cursor | null,
  limit = QUEUE_PAGE,
): Promise<Page<WithdrawalRow>> {
  return keysetPage<WithdrawalRow>(db, {
    sql: `${WITHDRAWAL_SELECT} WHERE 1 = 1`,
    params: [],
    key: ['w.id'],
    keyOf: (w) => [w.id],
    descending: true,
    limit,
    cursor,
  });
}
