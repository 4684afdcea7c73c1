// The PostgreSQL engine: a pg pool shared by the requests of this process. Transactions run at
// READ COMMITTED; the money rules hold through conditional updates (the balance check and the
// debit in one UPDATE ... RETURNING, status changes guarded by the status they leave) and row locks
// taken before the rows they guard are read. A deadlock or serialization failure retries the body;
// only the attempt that committed runs its `tx.afterCommit` effects. A body that called the store
// itself would run that call on another connection, outside its transaction: such a call is
// refused (openBodies.ts).
import pg from 'pg';
import { CommitEffects, runEffect, type EffectFailure } from './commitEffects.ts';
import { refuseInsideBody, runBody } from './openBodies.ts';
import type { AfterCommit, Db, Param, RunResult, Store } from './store.ts';

// int8 (COUNT(*), ms timestamps, balances) as numbers, as SQLite gives them; they stay far below 2^53.
pg.types.setTypeParser(pg.types.builtins.INT8, (v) => Number(v));
// SUM() of int8 is numeric; the sums of points stay whole and far below 2^53 too.
pg.types.setTypeParser(pg.types.builtins.NUMERIC, (v) => Number(v));

const RETRY_CODES = new Set(['40001', '40P01']);
const MAX_TRIES = 5;

/** A name per SQL text, to prepare each statement once per connection. */
const statementNames = new Map<string, string>();

function statementName(sql: string): string {
  let name = statementNames.get(sql);
  if (name === undefined) {
    name = `veska_${statementNames.size}`;
    statementNames.set(sql, name);
  }
  return name;
}

type Queryable = pg.Pool | pg.PoolClient;

async function query<T>(
  on: Queryable,
  sql: string,
  params: Param[],
): Promise<pg.QueryResult<T & pg.QueryResultRow>> {
  return on.query<T & pg.QueryResultRow>({ name: statementName(sql), text: sql, values: params });
}

/** One attempt of a transaction body (and its savepoints) on its connection. */
class PgTx implements Db {
  readonly dialect = 'postgres' as const;
  private depth = 0;
  readonly effects = new CommitEffects();

  constructor(private readonly client: pg.PoolClient) {}

  async one<T>(sql: string, ...params: Param[]): Promise<T | undefined> {
    return (await query<T>(this.client, sql, params)).rows[0];
  }
  async all<T>(sql: string, ...params: Param[]): Promise<T[]> {
    return (await query<T>(this.client, sql, params)).rows;
  }
  async run(sql: string, ...params: Param[]): Promise<RunResult> {
    return { changes: (await query(this.client, sql, params)).rowCount ?? 0 };
  }
  afterCommit(fn: AfterCommit): void {
    this.effects.add(this.depth, fn);
  }
  async transaction<T>(fn: (tx: Db) => Promise<T>): Promise<T> {
    const level = ++this.depth;
    const name = `veska_sp${level}`;
    await this.client.query(`SAVEPOINT ${name}`);
    try {
      const value = await fn(this);
      await this.client.query(`RELEASE SAVEPOINT ${name}`);
      this.effects.released(level);
      return value;
    } catch (e) {
      await this.client.query(`ROLLBACK TO SAVEPOINT ${name}`);
      this.effects.rolledBack(level);
      throw e;
    } finally {
      this.depth--;
    }
  }
}

export class PostgresStore implements Store {
  readonly dialect = 'postgres' as const;

  constructor(
    readonly pool: pg.Pool,
    /** Where an after-commit effect that failed is reported. */
    public log: EffectFailure = (line) => console.error(`[veska] ${line}`),
  ) {}

  async one<T>(sql: string, ...params: Param[]): Promise<T | undefined> {
    refuseInsideBody(this, 'one');
    return (await query<T>(this.pool, sql, params)).rows[0];
  }
  async all<T>(sql: string, ...params: Param[]): Promise<T[]> {
    refuseInsideBody(this, 'all');
    return (await query<T>(this.pool, sql, params)).rows;
  }
  async run(sql: string, ...params: Param[]): Promise<RunResult> {
    refuseInsideBody(this, 'run');
    return { changes: (await query(this.pool, sql, params)).rowCount ?? 0 };
  }

  /** Outside a transaction each statement commits as it runs: `fn` runs at once. */
  afterCommit(fn: AfterCommit): void {
    refuseInsideBody(this, 'afterCommit');
    runEffect(fn, this.log);
  }

  async transaction<T>(fn: (tx: Db) => Promise<T>): Promise<T> {
    refuseInsideBody(this, 'transaction');
    const { value, tx } = await this.committed(fn);
    tx.effects.run(this.log);
    return value;
  }

  /** Runs attempts of `fn` until one commits; that attempt's value and handle. */
  private async committed<T>(fn: (tx: Db) => Promise<T>): Promise<{ value: T; tx: PgTx }> {
    for (let attempt = 1; ; attempt++) {
      const client = await this.pool.connect();
      let broken = false;
      try {
        await client.query('BEGIN');
        try {
          const tx = new PgTx(client);
          const value = await runBody(this, fn, tx);
          await client.query('COMMIT');
          return { value, tx };
        } catch (e) {
          try {
            await client.query('ROLLBACK');
          } catch {
            broken = true;
          }
          const code = (e as { code?: string }).code;
          if (code && RETRY_CODES.has(code) && attempt < MAX_TRIES) continue;
          throw e;
        }
      } finally {
        client.release(broken);
      }
    }
  }

  async close(): Promise<void> {
    refuseInsideBody(this, 'close');
    await this.pool.end();
  }
}
