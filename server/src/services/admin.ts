// Operator actions on players, shared by the admin command line, the console and the tests.
import type { DB } from '../db/schema.ts';
import { balanceOf, credit, debit } from './wallet.ts';

export function playerIdByMobile(db: DB, mobile: string): number | undefined {
  const row = db.prepare('SELECT id FROM players WHERE mobile = ?').get(mobile) as
    { id: number } | undefined;
  return row?.id;
}

export function setApproved(db: DB, mobile: string, approved: boolean): boolean {
  return (
    db.prepare('UPDATE players SET approved = ? WHERE mobile = ?').run(approved ? 1 : 0, mobile)
      .changes === 1
  );
}

export function setApprovedById(db: DB, playerId: number, approved: boolean): boolean {
  return (
    db.prepare('UPDATE players SET approved = ? WHERE id = ?').run(approved ? 1 : 0, playerId)
      .changes === 1
  );
}

export type Adjustment =
  { ok: true; balance: number } | { ok: false; reason: 'missing' | 'balance' };

/**
 * Adds (positive `points`) or deducts (negative) points by hand, with the operator's note as the
 * statement line's description; a deduction the balance does not cover changes nothing.
 */
export function adjustPoints(
  db: DB,
  playerId: number,
  points: number,
  note: string,
  nowMs: number,
): Adjustment {
  if (!Number.isInteger(points) || points === 0)
    throw new Error('points must be a non-zero whole number');
  return db
    .transaction((): Adjustment => {
      if (!db.prepare('SELECT 1 FROM players WHERE id = ?').get(playerId))
        return { ok: false, reason: 'missing' };
      if (points > 0)
        return { ok: true, balance: credit(db, playerId, points, 'admin', note, nowMs) };
      if (!debit(db, playerId, -points, 'admin', note, nowMs))
        return { ok: false, reason: 'balance' };
      return { ok: true, balance: balanceOf(db, playerId) };
    })
    .immediate();
}

export function addPoints(
  db: DB,
  mobile: string,
  amount: number,
  nowMs: number,
  note = 'points added by operator',
): number | undefined {
  const id = playerIdByMobile(db, mobile);
  if (id === undefined) return undefined;
  const r = adjustPoints(db, id, amount, note, nowMs);
  return r.ok ? r.balance : undefined;
}
