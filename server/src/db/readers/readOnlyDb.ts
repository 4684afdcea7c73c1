// A read-only connection seen through the store's interface, so the services' read functions run
// on it as they are. Writes and transactions are refused: a reader only reads.
import type { DB } from '../schema.ts';
import type { AfterCommit, Db, Param, RunResult } from '../store.ts';

// SQLite reads `$1, $2, ...` as named parameters, bound from an object keyed by number.
function byNumber(params: Param[]): Record<number, Param> {
  const named: Record<number, Param> = {};
  for (let i = 0; i < params.length; i++) named[i + 1] = params[i];
  return named;
}

/** A prepared statement, as this class calls it. */
interface Statement {
  get(...params: unknown[]): unknown;
  all(...params: unknown[]): unknown[];
}

export class ReadOnlyDb implements Db {
  readonly dialect = 'sqlite' as const;
  private readonly statements = new Map<string, Statement>();

  constructor(private readonly raw: DB) {}

  private prepare(sql: string): Statement {
    let s = this.statements.get(sql);
    if (!s) {
      s = this.raw.prepare(sql) as unknown as Statement;
      this.statements.set(sql, s);
    }
    return s;
  }

  async one<T>(sql: string, ...params: Param[]): Promise<T | undefined> {
    const s = this.prepare(sql);
    return (params.length ? s.get(byNumber(params)) : s.get()) as T | undefined;
  }
  async all<T>(sql: string, ...params: Param[]): Promise<T[]> {
    const s = this.prepare(sql);
    return (params.length ? s.all(byNumber(params)) : s.all()) as T[];
  }
  run(): Promise<RunResult> {
    return Promise.reject(new Error('a reader does not write'));
  }
  transaction<T>(): Promise<T> {
    return Promise.reject(new Error('a reader does not open transactions'));
  }
  afterCommit(_fn: AfterCommit): void {
    throw new Error('a reader commits nothing');
  }
}
