// Balance changes. Each one writes the statement line in the same transaction as the balance.
import type { Db } from '../db/store.ts';

export type Reason =
  'bet' | 'win' | 'deposit' | 'credit_request' | 'withdrawal' | 'withdrawal_refund' | 'admin';

/** Adds points; call inside a transaction. */
export async function credit(
  db: Db,
  playerId: number,
  amount: number,
  reason: Reason,
  reference: string,
  now: number,
): Promise<number> {
  const balance = (await db.one(
    'UPDATE players SET wallet_balance = wallet_balance + $1 WHERE id = $2 RETURNING wallet_balance',
    amount,
    playerId,
  )) as { wallet_balance: number };
  return await record(
    db,
    playerId,
    amount,
    'credit',
    reason,
    reference,
    now,
    balance.wallet_balance,
  );
}

/** Takes points if the balance covers them; false (and nothing changed) otherwise. Call inside a transaction. */
export async function debit(
  db: Db,
  playerId: number,
  amount: number,
  reason: Reason,
  reference: string,
  now: number,
): Promise<boolean> {
  return (await debitBalance(db, playerId, amount, reason, reference, now)) !== null;
}

/**
 * Takes points if the balance covers them, checked and taken in one statement: the balance
 * after, or null (and nothing changed). Call inside a transaction.
 */
export async function debitBalance(
  db: Db,
  playerId: number,
  amount: number,
  reason: Reason,
  reference: string,
  now: number,
): Promise<number | null> {
  const row = (await db.one(
    'UPDATE players SET wallet_balance = wallet_balance - $1 WHERE id = $2 AND wallet_balance >= $3 RETURNING wallet_balance',
    amount,
    playerId,
    amount,
  )) as { wallet_balance: number } | undefined;
  if (!row) return null;
  return await record(db, playerId, amount, 'debit', reason, reference, now, row.wallet_balance);
}

async function record(
  db: Db,
  playerId: number,
  amount: number,
  type: 'credit' | 'debit',
  reason: Reason,
  reference: string,
  now: number,
  wallet_balance: number,
): Promise<number> {
  await db.run(
    'INSERT INTO wallet_transactions (player_id, amount, transaction_type, reason, reference, balance_after, created_at) VALUES ($1, $2, $3, $4, $5, $6, $7)',
    playerId,
    amount,
    type,
    reason,
    reference,
    wallet_balance,
    now,
  );
  return wallet_balance;
}

export async function balanceOf(db: Db, playerId: number): Promise<number> {
  const row = (await db.one('SELECT wallet_balance FROM players WHERE id = $1', playerId)) as
    { wallet_balance: number } | undefined;
  return row ? row.wallet_balance : 0;
}
