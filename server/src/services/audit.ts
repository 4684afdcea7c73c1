// The audit log: who changed what, when, with the state before and after. An entry is written in
// the same transaction as the change it describes, so there is never one without the other.
import type { DB } from '../db/schema.ts';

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

export function writeAudit(
  db: DB,
  actor: Actor,
  action: string,
  subject: string,
  before: unknown,
  after: unknown,
  nowMs: number,
): void {
  db.prepare(
    `INSERT INTO audit_log (operator_id, operator_name, action, subject, before_json, after_json, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  ).run(actor.id, actor.name, action, subject, json(before), json(after), nowMs);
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
export function withAudit<T>(
  db: DB,
  what: AuditedAction,
  snapshot: () => unknown,
  change: () => T,
  happened: (result: T) => boolean = () => true,
): T {
  return db
    .transaction((): T => {
      const before = snapshot();
      const result = change();
      if (happened(result)) {
        writeAudit(db, what.actor, what.action, what.subject, before, snapshot(), what.nowMs);
      }
      return result;
    })
    .immediate();
}

export function auditPage(
  db: DB,
  opts: { beforeId?: number; limit: number; action?: string },
): AuditEntry[] {
  return db
    .prepare(
      `SELECT id, operator_name, action, subject, before_json, after_json, created_at FROM audit_log
       WHERE id < ? AND (? IS NULL OR action = ?) ORDER BY id DESC LIMIT ?`,
    )
    .all(
      opts.beforeId ?? Number.MAX_SAFE_INTEGER,
      opts.action ?? null,
      opts.action ?? null,
      opts.limit,
    ) as AuditEntry[];
}
