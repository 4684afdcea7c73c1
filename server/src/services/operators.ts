// Operator accounts of the console: their own table, passwords hashed with scrypt as players' are.
import type { Db } from '../db/store.ts';
import { hashPassword, hashPasswordSync } from '../auth/passwords.ts';
import { DomainError } from '../http/errors.ts';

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

export async function listOperators(
  db: Db,
): Promise<Pick<Operator, 'id' | 'name' | 'created_at'>[]> {
  return (await db.all('SELECT id, name, created_at FROM operators ORDER BY id')) as Pick<
    Operator,
    'id' | 'name' | 'created_at'
  >[];
}

export async function addOperator(
  db: Db,
  name: string,
  password: string,
  nowMs: number,
): Promise<number> {
  const problem = operatorNameProblem(name) ?? operatorPasswordProblem(password);
  if (problem) throw new OperatorError(problem);
  if (await operatorByName(db, name))
    throw new OperatorError(`an operator "${name}" already exists`);
  const hash = await hashPassword(password);
  const res = await db.one<{ id: number }>(
    'INSERT INTO operators (name, password_hash, created_at) VALUES ($1, $2, $3) RETURNING id',
    name,
    hash,
    nowMs,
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
