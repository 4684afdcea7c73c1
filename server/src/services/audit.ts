// The audit log: who changed what, when, with the state before and after. An entry is written in
// the same transaction as the change it describes, so there is never one without the other.
import type { Db } from '../db/store.ts';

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

/** Entries older than `beforeId`, the newest first; of one action, through its own index. */
export async function auditPage(
  db: Db,
  opts: { beforeId?: number; limit: number; action?: string },
): Promise<AuditEntry[]> {
  const columns = 'id, operator_name, action, subject, before_json, after_json, created_at';
  const before = opts.beforeId ?? Number.MAX_SAFE_INTEGER;
  // Two texts, not one with "$2 IS NULL OR action = $2": a plan made for both cases could use
  // neither index.
  if (opts.action === undefined)
    return (await db.all(
      `SELECT ${columns} FROM audit_log WHERE id < CAST($1 AS BIGINT) ORDER BY id DESC LIMIT $2`,
      before,
      opts.limit,
    )) as AuditEntry[];
  return (await db.all(
    `SELECT ${columns} FROM audit_log WHERE action = $1 AND id < CAST($2 AS BIGINT) ORDER BY id DESC LIMIT $3`,
    opts.action,
    before,
    opts.limit,
  )) as AuditEntry[];
}
