// The SQLite engine. One connection serves the process, so a transaction must have it to itself:
// while one is open (its body awaits between statements), every other statement and transaction
// waits its turn. Statements outside a transaction run at once when none is open.
import type { DB } from './schema.ts';
import type { Db, Param, RunResult, Store } from './store.ts';

class Lock {
  private held = false;
  private readonly waiting: (() => void)[] = [];

  get busy(): boolean {
    return this.held;
  }

  acquire(): Promise<void> {
    if (!this.held) {
      this.held = true;
      return Promise.resolve();
    }
    return new Promise((resolve) => this.waiting.push(resolve));
  }

  release(): void {
    const next = this.waiting.shift();
    if (next) next();
    else this.held = false;
  }
}

function one<T>(raw: DB, sql: string, params: Param[]): T | undefined {
  return raw.prepare(sql).get(...params) as T | undefined;
}
function all<T>(raw: DB, sql: string, params: Param[]): T[] {
  return raw.prepare(sql).all(...params) as T[];
}
function run(raw: DB, sql: string, params: Param[]): RunResult {
  return { changes: raw.prepare(sql).run(...params).changes };
}

/** The statements of an open transaction (or savepoint) on the connection. */
class SqliteTx implements Db {
  readonly dialect = 'sqlite' as const;
  private depth = 0;

  constructor(private readonly raw: DB) {}

  async one<T>(sql: string, ...params: Param[]): Promise<T | undefined> {
    return one<T>(this.raw, sql, params);
  }
  async all<T>(sql: string, ...params: Param[]): Promise<T[]> {
    return all<T>(this.raw, sql, params);
  }
  async run(sql: string, ...params: Param[]): Promise<RunResult> {
    return run(this.raw, sql, params);
  }
  async transaction<T>(fn: (tx: Db) => Promise<T>): Promise<T> {
    const name = `veska_sp${++this.depth}`;
    this.raw.exec(`SAVEPOINT ${name}`);
    try {
      const value = await fn(this);
      this.raw.exec(`RELEASE ${name}`);
      return value;
    } catch (e) {
      this.raw.exec(`ROLLBACK TO ${name}`);
      this.raw.exec(`RELEASE ${name}`);
      throw e;
    } finally {
      this.depth--;
    }
  }
}

export class SqliteStore implements Store {
  readonly dialect = 'sqlite' as const;
  private readonly lock = new Lock();
  private readonly tx: SqliteTx;

  constructor(
    /** The connection itself, for what only SQLite has (the catalogue's change triggers, checkpoints). */
    readonly raw: DB,
    private readonly onClose: () => Promise<void> = async () => {
      raw.close();
    },
  ) {
    this.tx = new SqliteTx(raw);
  }

  async one<T>(sql: string, ...params: Param[]): Promise<T | undefined> {
    if (!this.lock.busy) return one<T>(this.raw, sql, params);
    return this.queued(() => one<T>(this.raw, sql, params));
  }
  async all<T>(sql: string, ...params: Param[]): Promise<T[]> {
    if (!this.lock.busy) return all<T>(this.raw, sql, params);
    return this.queued(() => all<T>(this.raw, sql, params));
  }
  async run(sql: string, ...params: Param[]): Promise<RunResult> {
    if (!this.lock.busy) return run(this.raw, sql, params);
    return this.queued(() => run(this.raw, sql, params));
  }

  /** Runs `fn` on the connection when no transaction holds it. */
  async withConnection<T>(fn: (raw: DB) => T): Promise<T> {
    if (!this.lock.busy) return fn(this.raw);
    return this.queued(() => fn(this.raw));
  }

  private async queued<T>(fn: () => T): Promise<T> {
    await this.lock.acquire();
    try {
      return fn();
    } finally {
      this.lock.release();
    }
  }

  async transaction<T>(fn: (tx: Db) => Promise<T>): Promise<T> {
    await this.lock.acquire();
    try {
      // IMMEDIATE takes the write lock first, so another process on the file (the admin command)
      // cannot slip a write in between this transaction's reads and writes.
      // Prepared once (the connection caches statements by text), not parsed per transaction.
      this.raw.prepare('BEGIN IMMEDIATE').run();
      try {
        const value = await fn(this.tx);
        this.raw.prepare('COMMIT').run();
        return value;
      } catch (e) {
        if (this.raw.inTransaction) this.raw.prepare('ROLLBACK').run();
        throw e;
      }
    } finally {
      this.lock.release();
    }
  }

  async close(): Promise<void> {
    await this.lock.acquire();
    await this.onClose();
  }
}
