// Operator accounts of the console: their own table, passwords hashed with scrypt as players' are.
import type { DB } from '../db/schema.ts';
import { hashPassword, hashPasswordSync } from '../auth/passwords.ts';

export interface Operator {
  id: number;
  name: string;
  password_hash: string;
  demo_password: number;
  created_at: number;
}

export const DEMO_OPERATOR = { name: 'admin', password: 'admin1234' } as const;

const NAME = /^[A-Za-z0-9._-]{3,40}$/;
export const MIN_OPERATOR_PASSWORD = 8;
const MAX_PASSWORD = 200;

export class OperatorError extends Error {}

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

export function operatorByName(db: DB, name: string): Operator | undefined {
  return db.prepare('SELECT * FROM operators WHERE name = ?').get(name) as Operator | undefined;
}

export function operatorById(db: DB, id: number): Operator | undefined {
  return db.prepare('SELECT * FROM operators WHERE id = ?').get(id) as Operator | undefined;
}

export function listOperators(db: DB): Pick<Operator, 'id' | 'name' | 'created_at'>[] {
  return db.prepare('SELECT id, name, created_at FROM operators ORDER BY id').all() as Pick<
    Operator,
    'id' | 'name' | 'created_at'
  >[];
}

export async function addOperator(
  db: DB,
  name: string,
  password: string,
  nowMs: number,
): Promise<number> {
  const problem = operatorNameProblem(name) ?? operatorPasswordProblem(password);
  if (problem) throw new OperatorError(problem);
  if (operatorByName(db, name)) throw new OperatorError(`an operator "${name}" already exists`);
  const hash = await hashPassword(password);
  const res = db
    .prepare('INSERT INTO operators (name, password_hash, created_at) VALUES (?, ?, ?)')
    .run(name, hash, nowMs);
  return Number(res.lastInsertRowid);
}

/** Sets a new password and ends the operator's sessions. */
export async function setOperatorPassword(db: DB, id: number, password: string): Promise<void> {
  const problem = operatorPasswordProblem(password);
  if (problem) throw new OperatorError(problem);
  const hash = await hashPassword(password);
  db.transaction(() => {
    db.prepare('UPDATE operators SET password_hash = ?, demo_password = 0 WHERE id = ?').run(
      hash,
      id,
    );
    db.prepare('DELETE FROM operator_sessions WHERE operator_id = ?').run(id);
  })();
}

/**
 * The demo operator, for a database that holds the demo data and no operator yet. Marked, so the
 * console asks for a new password on every page until it is changed.
 */
export function seedDemoOperator(db: DB, nowMs: number): boolean {
  const { n } = db.prepare('SELECT COUNT(*) AS n FROM operators').get() as { n: number };
  if (n > 0) return false;
  db.prepare(
    'INSERT INTO operators (name, password_hash, demo_password, created_at) VALUES (?, ?, 1, ?)',
  ).run(DEMO_OPERATOR.name, hashPasswordSync(DEMO_OPERATOR.password), nowMs);
  return true;
}

/** True while an operator still signs in with the demo password. */
export function demoOperatorActive(db: DB): boolean {
  const row = db.prepare('SELECT 1 AS x FROM operators WHERE demo_password = 1').get();
  return row !== undefined;
}
