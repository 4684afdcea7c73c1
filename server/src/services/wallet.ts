// Balance changes. Each one writes the statement line in the same transaction as the balance.
import type { DB } from '../db/schema.ts';

export type Reason =
  'bet' | 'win' | 'deposit' | 'credit_request' | 'withdrawal' | 'withdrawal_refund' | 'admin';

/** Adds points; call inside a transaction. */
export function credit(
  db: DB,
  playerId: number,
  amount: number,
  reason: Reason,
  reference: string,
  now: number,
): number {
  const balance = db
    .prepare('UPDATE players SET wallet_balance = wallet_balance + ? WHERE id = ? RETURNING wallet_balance')
    .get(amount, playerId) as { wallet_balance: number };
  return record(db, playerId, amount, 'credit', reason, reference, now, balance.wallet_balance);
}

/** Takes points if the balance covers them; false (and nothing changed) otherwise. Call inside a transaction. */
export function debit(
  db: DB,
  playerId: number,
  amount: number,
  reason: Reason,
  reference: string,
  now: number,
): boolean {
  return debitBalance(db, playerId, amount, reason, reference, now) !== null;
}

/**
 * Takes points if the balance covers them, checked and taken in one statement: the balance
 * after, or null (and nothing changed). Call inside a transaction.
 */
export function debitBalance(
  db: DB,
  playerId: number,
  amount: number,
  reason: Reason,
  reference: string,
  now: number,
): number | null {
  const row = db
    .prepare(
      'UPDATE players SET wallet_balance = wallet_balance - ? WHERE id = ? AND wallet_balance >= ? RETURNING wallet_balance',
    )
    .get(amount, playerId, amount) as { wallet_balance: number } | undefined;
  if (!row) return null;
  return record(db, playerId, amount, 'debit', reason, reference, now, row.wallet_balance);
}

function record(
  db: DB,
  playerId: number,
  amount: number,
  type: 'credit' | 'debit',
  reason: Reason,
  reference: string,
  now: number,
  wallet_balance: number,
): number {
  db.prepare(
    'INSERT INTO wallet_transactions (player_id, amount, transaction_type, reason, reference, balance_after, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
  ).run(playerId, amount, type, reason, reference, wallet_balance, now);
  return wallet_balance;
}

export function balanceOf(db: DB, playerId: number): number {
  const row = db.prepare('SELECT wallet_balance FROM players WHERE id = ?').get(playerId) as
    { wallet_balance: number } | undefined;
  return row ? row.wallet_balance : 0;
}
