// The storage layer every service speaks to: a few async calls that both engines (SQLite through
// better-sqlite3, PostgreSQL through pg) answer the same way. SQL is written once with numbered
// placeholders, `$1, $2, ...` in the order of the parameters: PostgreSQL's own form, which SQLite
// takes as named parameters (bound by number; a number may appear twice). Both engines pass the
// text to their driver as it is. A `?` left in a text fails loudly on SQLite ("Too few parameter
// values were provided"), so the suite on that engine is what keeps `?` out. Where the two dialects
// differ, code asks `db.dialect`.

export type Param = string | number | bigint | Buffer | null;

export interface RunResult {
  /** Rows the statement inserted, changed or deleted. */
  changes: number;
}

export type Dialect = 'sqlite' | 'postgres';

/** An effect outside the database, run once its transaction has committed (`Db.afterCommit`). */
export type AfterCommit = () => void | Promise<void>;

export interface Db {
  readonly dialect: Dialect;
  /** The first row, or undefined. */
  one<T>(sql: string, ...params: Param[]): Promise<T | undefined>;
  all<T>(sql: string, ...params: Param[]): Promise<T[]>;
  run(sql: string, ...params: Param[]): Promise<RunResult>;
  /**
   * Runs `fn` in one transaction, committed when it resolves and rolled back when it throws. Inside,
   * speak only to `tx`: a call to the store itself from inside `fn` (one, all, run, transaction,
   * afterCommit) throws at once. Inside a transaction this opens a savepoint. On PostgreSQL a
   * deadlock or a serialization failure runs `fn` again, so `fn` must have no effects outside the
   * database: put them in `tx.afterCommit`.
   */
  transaction<T>(fn: (tx: Db) => Promise<T>): Promise<T>;
  /**
   * On a transaction's `tx`: runs `fn` once, after the COMMIT that made this body's work durable,
   * and before the transaction's promise resolves (on SQLite's group commit: after the group's one
   * COMMIT, just before this member's promise resolves). Never for a body rolled back, a savepoint
   * rolled back (what it asked for goes with it), a COMMIT that failed, or a PostgreSQL attempt that
   * was retried. `fn` is not waited for; if it throws or rejects, that is logged and the transaction
   * stays committed.
   * On the store itself, outside any transaction: its statements commit as they run, so what came
   * before is already durable and `fn` runs at once (the same way: not waited for, failures logged).
   */
  afterCommit(fn: AfterCommit): void;
}

export interface Store extends Db {
  close(): Promise<void>;
}

/** " FOR UPDATE" on PostgreSQL; SQLite has no row locks (its write transactions take the whole file). */
export function forUpdate(db: Db): string {
  return db.dialect === 'postgres' ? ' FOR UPDATE' : '';
}

/**
 * PostgreSQL refused a value the client sent (data exceptions, class 22: a NUL character in a text,
 * a number out of a column's range): the request is at fault, not the server. SQLite stores such
 * values as they are.
 */
export function isRefusedValue(e: unknown): boolean {
  const code = (e as { code?: unknown } | null)?.code;
  return typeof code === 'string' && /^22[0-9A-Z]{3}$/.test(code);
}

/** A unique or primary key was violated: the client asked for something that already exists. */
export function isUniqueViolation(e: unknown): boolean {
  const code = (e as { code?: unknown } | null)?.code;
  return (
    code === '23505' ||
    code === 'SQLITE_CONSTRAINT_UNIQUE' ||
    code === 'SQLITE_CONSTRAINT_PRIMARYKEY'
  );
}

/** The store itself, not a transaction of it. */
export function isStore(db: Db): db is Store {
  return typeof (db as Partial<Store>).close === 'function';
}
