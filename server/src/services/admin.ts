// Operator actions, shared by the admin command line and the tests.
import type { DB } from '../db/schema.ts';
import { credit } from './wallet.ts';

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

export function addPoints(
  db: DB,
  mobile: string,
  amount: number,
  nowMs: number,
): number | undefined {
  const id = playerIdByMobile(db, mobile);
  if (id === undefined) return undefined;
  return db.transaction(() => credit(db, id, amount, 'admin', 'points added by operator', nowMs))();
}
