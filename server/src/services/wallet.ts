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
  db.prepare('UPDATE players SET wallet_balance = wallet_balance + ? WHERE id = ?').run(
    amount,
    playerId,
  );
  return record(db, playerId, amount, 'credit', reason, reference, now);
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
  const res = db
    .prepare(
      'UPDATE players SET wallet_balance = wallet_balance - ? WHERE id = ? AND wallet_balance >= ?',
    )
    .run(amount, playerId, amount);
  if (res.changes !== 1) return false;
  record(db, playerId, amount, 'debit', reason, reference, now);
  return true;
}

function record(
  db: DB,
  playerId: number,
  amount: number,
  type: 'credit' | 'debit',
  reason: Reason,
  reference: string,
  now: number,
): number {
  const { wallet_balance } = db
    .prepare('SELECT wallet_balance FROM players WHERE id = ?')
    .get(playerId) as {
    wallet_balance: number;
  };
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
