// Operator accounts of the console: their own table, passwords hashed with scrypt as players' are;
// their roles, and disabling one. At least one enabled owner always remains.
import type { Db } from '../db/store.ts';
import { hashPassword, hashPasswordSync } from '../auth/passwords.ts';
import { DomainError } from '../http/errors.ts';
import { type Actor, withAudit } from './audit.ts';
import { keysetPage, type Cursor, type Page } from './paging.ts';

/** owner: everything; manager: everything but operators and settings; viewer: reads only. */
export const ROLES = ['viewer', 'manager', 'owner'] as const;
export type Role = (typeof ROLES)[number];

export function isRole(value: unknown): value is Role {
  return typeof value === 'string' && (ROLES as readonly string[]).includes(value);
}

/** True when `role` may do what `needed` is asked for. */
export function roleAllows(role: Role, needed: Role): boolean {
  return ROLES.indexOf(role) >= ROLES.indexOf(needed);
}

export interface Operator {
  id: number;
  name: string;
  password_hash: string;
  demo_password: number;
  created_at: number;
  role: Role;
  disabled: number;
  /** The two-factor secret, sealed with the server secret; null until enrolled. */
  totp_secret: string | null;
  /** A secret shown for enrolment and not yet confirmed by a first code. */
  totp_pending: string | null;
  /** The time step of the last code taken, so one code signs in once. */
  totp_last_step: number;
}

export const DEMO_OPERATOR = { name: 'admin', password: 'admin1234' } as const;

const NAME = /^[A-Za-z0-9._-]{3,40}$/;
export const MIN_OPERATOR_PASSWORD = 8;
const MAX_PASSWORD = 200;

/** An operator's name or password refused. */
export class OperatorError extends DomainError {
  constructor(message: string) {
    super(422, 'operator_refused', message);
    this.name = 'OperatorError';
  }
}

export function operatorNameProblem(name: string): string | null {
  return NAME.test(name)
    ? null
    : 'The name must be 3-40 letters, digits, dots, dashes or underscores';
}

export function operatorPasswordProblem(password: string): string | null {
  if (password.length < MIN_OPERATOR_PASSWORD)
    return `The password must be at least ${MIN_OPERATOR_PASSWORD} characters`;
  if (password.length > MAX_PASSWORD) return 'The password is too long';
  return null;
}

export async function operatorByName(db: Db, name: string): Promise<Operator | undefined> {
  return (await db.one('SELECT * FROM operators WHERE name = $1', name)) as Operator | undefined;
}

export async function operatorById(db: Db, id: number): Promise<Operator | undefined> {
  return (await db.one('SELECT * FROM operators WHERE id = $1', id)) as Operator | undefined;
}

export type OperatorSummary = Pick<Operator, 'id' | 'name' | 'created_at' | 'role' | 'disabled'> & {
  two_factor: number;
};

const SUMMARY =
  'id, name, created_at, role, disabled, CASE WHEN totp_secret IS NULL THEN 0 ELSE 1 END AS two_factor';

export async function listOperators(db: Db): Promise<OperatorSummary[]> {
  return await db.all<OperatorSummary>(`SELECT ${SUMMARY} FROM operators ORDER BY id`);
}

/** Operators a page at a time, oldest first. */
export async function operatorsPage(
  db: Db,
  cursor: Cursor | null,
  limit = 50,
): Promise<Page<OperatorSummary>> {
  return await keysetPage<OperatorSummary>(db, {
    sql: `SELECT ${SUMMARY} FROM operators WHERE 1 = 1`,
    params: [],
    key: ['id'],
    keyOf: (o) => [o.id],
    descending: false,
    limit,
    cursor,
  });
}

export async function addOperator(
  db: Db,
  name: string,
  password: string,
  nowMs: number,
  role: Role = 'owner',
): Promise<number> {
  const problem = operatorNameProblem(name) ?? operatorPasswordProblem(password);
  if (problem) throw new OperatorError(problem);
  if (await operatorByName(db, name))
    throw new OperatorError(`an operator "${name}" already exists`);
  const hash = await hashPassword(password);
  const res = await db.one<{ id: number }>(
    'INSERT INTO operators (name, password_hash, created_at, role) VALUES ($1, $2, $3, $4) RETURNING id',
    name,
    hash,
    nowMs,
    role,
  );
  return res!.id;
}

/** Sets a new password and ends the operator's sessions. */
export async function setOperatorPassword(db: Db, id: number, password: string): Promise<void> {
  const problem = operatorPasswordProblem(password);
  if (problem) throw new OperatorError(problem);
  const hash = await hashPassword(password);
  await db.transaction(async (tx) => {
    await tx.run(
      'UPDATE operators SET password_hash = $1, demo_password = 0 WHERE id = $2',
      hash,
      id,
    );
    await tx.run('DELETE FROM operator_sessions WHERE operator_id = $1', id);
  });
}

/**
 * The demo operator, for a database that holds the demo data and no operator yet. Marked, so the
 * console asks for a new password on every page until it is changed.
 */
export async function seedDemoOperator(db: Db, nowMs: number): Promise<boolean> {
  const { n } = (await db.one('SELECT COUNT(*) AS n FROM operators')) as { n: number };
  if (n > 0) return false;
  await db.run(
    'INSERT INTO operators (name, password_hash, demo_password, created_at) VALUES ($1, $2, 1, $3)',
    DEMO_OPERATOR.name,
    hashPasswordSync(DEMO_OPERATOR.password),
    nowMs,
  );
  return true;
}

/** True while an operator still signs in with the demo password. */
export async function demoOperatorActive(db: Db): Promise<boolean> {
  const row = await db.one('SELECT 1 AS x FROM operators WHERE demo_password = 1');
  return row !== undefined;
}

const stateOf = async (tx: Db, id: number) =>
  await tx.one<{ role: Role; disabled: number }>(
    'SELECT role, disabled FROM operators WHERE id = $1',
    id,
  );

/**
 * Changes an operator's role or enabled state, audited; refused when it would leave no enabled
 * owner. The enabled owners' rows are locked first, so two changes at once cannot both take the
 * last two owners away. Disabling ends the operator's sessions.
 */
export async function changeOperator(
  db: Db,
  actor: Actor,
  id: number,
  change: { role?: Role; disabled?: boolean },
  nowMs: number,
): Promise<void> {
  const action = change.role !== undefined ? 'operator.role' : 'operator.disabled';
  await withAudit(
    db,
    { actor, action, subject: `operator #${id}`, nowMs },
    async (tx) => await stateOf(tx, id),
    async (tx) => {
      const owners = await tx.all<{ id: number }>(
        `SELECT id FROM operators WHERE role = 'owner' AND disabled = 0${tx.dialect === 'postgres' ? ' FOR UPDATE' : ''}`,
      );
      const now = await stateOf(tx, id);
      if (!now) throw new DomainError(404, 'no_operator', 'No such operator.');
      const role = change.role ?? now.role;
      const disabled = change.disabled ?? now.disabled === 1;
      const staysOwner = role === 'owner' && !disabled;
      if (!staysOwner && owners.length === 1 && owners[0].id === id)
        throw new OperatorError('At least one enabled owner must remain.');
      await tx.run(
        'UPDATE operators SET role = $1, disabled = $2 WHERE id = $3',
        role,
        disabled ? 1 : 0,
        id,
      );
      if (disabled) await tx.run('DELETE FROM operator_sessions WHERE operator_id = $1', id);
    },
  );
}

/** Keeps a secret shown for enrolment (sealed) until the operator confirms it with a first code. */
export async function setPendingTotp(db: Db, id: number, sealed: string | null): Promise<void> {
  await db.run('UPDATE operators SET totp_pending = $1 WHERE id = $2', sealed, id);
}

/**
 * Turns two-factor sign-in on with the confirmed secret, its first code's step, and the hashes of
 * new recovery codes (any earlier ones go).
 */
export async function enableTotp(
  db: Db,
  id: number,
  sealed: string,
  step: number,
  recoveryHashes: readonly string[],
): Promise<void> {
  await db.transaction(async (tx) => {
    await tx.run(
      'UPDATE operators SET totp_secret = $1, totp_pending = NULL, totp_last_step = $2 WHERE id = $3',
      sealed,
      step,
      id,
    );
    await tx.run('DELETE FROM operator_recovery_codes WHERE operator_id = $1', id);
    for (const hash of recoveryHashes)
      await tx.run(
        'INSERT INTO operator_recovery_codes (operator_id, code_hash) VALUES ($1, $2)',
        id,
        hash,
      );
  });
}

/** Takes a code's time step if no later one was taken: of two sign-ins with one code, one wins. */
export async function takeTotpStep(db: Db, id: number, step: number): Promise<boolean> {
  const r = await db.run(
    'UPDATE operators SET totp_last_step = $1 WHERE id = $2 AND totp_last_step < $1',
    step,
    id,
  );
  return r.changes === 1;
}

/** Spends a recovery code: true once per code. */
export async function spendRecoveryCode(db: Db, id: number, hash: string): Promise<boolean> {
  const r = await db.run(
    'DELETE FROM operator_recovery_codes WHERE operator_id = $1 AND code_hash = $2',
    id,
    hash,
  );
  return r.changes === 1;
}

export async function recoveryCodesLeft(db: Db, id: number): Promise<number> {
  const row = await db.one<{ n: number | string }>(
    'SELECT COUNT(*) AS n FROM operator_recovery_codes WHERE operator_id = $1',
    id,
  );
  return Number(row?.n ?? 0);
}
