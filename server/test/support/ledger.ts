// Checks that every wallet agrees with its statement: the balance is the sum of its credits less
// its debits, never below zero.
import assert from 'node:assert/strict';
import type { Db } from '../../src/db/store.ts';

export async function assertLedgerReconciles(db: Db): Promise<void> {
  const rows = await db.all<{ id: number; wallet_balance: number; ledger: number }>(
    `SELECT p.id, p.wallet_balance, COALESCE((SELECT SUM(CASE WHEN t.transaction_type = 'credit' THEN t.amount ELSE -t.amount END)
       FROM wallet_transactions t WHERE t.player_id = p.id), 0) AS ledger FROM players p`,
  );
  for (const r of rows) {
    assert.ok(r.wallet_balance >= 0, `player ${r.id} below zero`);
    assert.equal(
      Number(r.ledger),
      r.wallet_balance,
      `player ${r.id}: balance ${r.wallet_balance}, statement ${r.ledger}`,
    );
  }
}
