// The audit log: who changed what, when, with the state before and after. An entry is written in
// the same transaction as the change it describes, so there is never one without the other.
import type { Db } from '../db/store.ts';
import { keysetPage, type Cursor, type Page } from './paging.ts';

/** Who acts: an operator of the console, or the command line (no operator row). */
export interface Actor {
  id: number | null;
  name: string;
}

export const COMMAND_LINE: Actor = { id: null, name: 'command line' };

export interface AuditEntry {
  id: number;
  operator_name: string;
  action: string;
  subject: string;
  before_json: string | null;
  after_json: string | null;
  created_at: number;
}

const json = (value: unknown): string | null =>
  value === undefined || value === null ? null : JSON.stringify(value);

export async function writeAudit(
  db: Db,
  actor: Actor,
  action: string,
  subject: string,
  before: unknown,
  after: unknown,
  nowMs: number,
): Promise<void> {
  await db.run(
    `INSERT INTO audit_log (operator_id, operator_name, action, subject, before_json, after_json, created_at)
     VALUES ($1, $2, $3, $4, $5, $6, $7)`,
    actor.id,
    actor.name,
    action,
    subject,
    json(before),
    json(after),
    nowMs,
  );
}

export interface AuditedAction {
  actor: Actor;
  action: string;
  subject: string;
  nowMs: number;
}

/**
 * Runs a change and its audit entry in one IMMEDIATE transaction. `snapshot` reads the state the
 * entry shows, before and after. When `change` throws, neither the change nor the entry is kept;
 * when `happened` says the change did nothing (a request already decided), no entry is written.
 */
export async function withAudit<T>(
  db: Db,
  what: AuditedAction,
  snapshot: (tx: Db) => Promise<unknown>,
  change: (tx: Db) => Promise<T>,
  happened: (result: T) => boolean = () => true,
): Promise<T> {
  return db.transaction(async (tx): Promise<T> => {
    const before = await snapshot(tx);
    const result = await change(tx);
    if (happened(result)) {
      await writeAudit(
        tx,
        what.actor,
        what.action,
        what.subject,
        before,
        await snapshot(tx),
        what.nowMs,
      );
    }
    return result;
  });
}

/** The log a page at a time, the newest first; of one action, through its own index. */
export async function auditPage(
  db: Db,
  opts: { cursor: Cursor | null; limit: number; action?: string },
): Promise<Page<AuditEntry>> {
  const columns = 'id, operator_name, action, subject, before_json, after_json, created_at';
  // Two texts, not one with "$1 IS NULL OR action = $1": a plan made for both cases could use
  // neither index.
  const [where, params] =
    opts.action === undefined ? ['1 = 1', []] : ['action = $1', [opts.action]];
  return keysetPage<AuditEntry>(db, {
    sql: `SELECT ${columns} FROM audit_log WHERE ${where}`,
    params,
    key: ['id'],
    keyOf: (e) => [e.id],
    descending: true,
    limit: opts.limit,
    cursor: opts.cursor,
  });
}
