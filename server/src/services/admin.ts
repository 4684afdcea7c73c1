// Operator actions on players, shared by the admin command line, the console and the tests.
import type { Db } from '../db/store.ts';
import { balanceOf, credit, debit } from './wallet.ts';

export async function playerIdByMobile(db: Db, mobile: string): Promise<number | undefined> {
  const row = (await db.one('SELECT id FROM players WHERE mobile = $1', mobile)) as
    { id: number } | undefined;
  return row?.id;
}

export async function setApproved(db: Db, mobile: string, approved: boolean): Promise<boolean> {
  return (
    (await db.run('UPDATE players SET approved = $1 WHERE mobile = $2', approved ? 1 : 0, mobile))
      .changes === 1
  );
}

export async function setApprovedById(
  db: Db,
  playerId: number,
  approved: boolean,
): Promise<boolean> {
  return (
    (await db.run('UPDATE players SET approved = $1 WHERE id = $2', approved ? 1 : 0, playerId))
      .changes === 1
  );
}

export type Adjustment =
  { ok: true; balance: number } | { ok: false; reason: 'missing' | 'balance' };

/**
 * Adds (positive `points`) or deducts (negative) points by hand, with the operator's note as the
 * statement line's description; a deduction the balance does not cover changes nothing.
 */
export async function adjustPoints(
  db: Db,
  playerId: number,
  points: number,
  note: string,
  nowMs: number,
): Promise<Adjustment> {
  if (!Number.isInteger(points) || points === 0)
    throw new Error('points must be a non-zero whole number');
  return await db.transaction(async (tx): Promise<Adjustment> => {
    if (!(await tx.one('SELECT 1 FROM players WHERE id = $1', playerId)))
      return { ok: false, reason: 'missing' };
    if (points > 0)
      return { ok: true, balance: await credit(tx, playerId, points, 'admin', note, nowMs) };
    if (!(await debit(tx, playerId, -points, 'admin', note, nowMs)))
      return { ok: false, reason: 'balance' };
    return { ok: true, balance: await balanceOf(tx, playerId) };
  });
}

export async function addPoints(
  db: Db,
  mobile: string,
  amount: number,
  nowMs: number,
  note = 'points added by operator',
): Promise<number | undefined> {
  const id = await playerIdByMobile(db, mobile);
  if (id === undefined) return undefined;
  const r = await adjustPoints(db, id, amount, note, nowMs);
  return r.ok ? r.balance : undefined;
}
