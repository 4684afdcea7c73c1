// The SQLite engine. One connection serves the process, so a transaction must have it to itself:
// while one runs (its body awaits between statements), every other statement and transaction
// waits its turn. Statements outside a transaction run at once when none is open.
//
// Group commit: under synchronous=FULL every COMMIT syncs the log, and that sync, not the SQL, is
// most of a short transaction's cost. So a transaction whose body has finished does not commit at
// once: its work is kept (released savepoint) and the commit waits for the end of the event loop's
// turn (setImmediate), so that transactions begun by requests already read off the sockets in that
// turn run after it, each in a savepoint of its own, and one COMMIT (one sync) covers them all. A
// transaction is answered only after that COMMIT: whatever it wrote is on disk before its caller
// goes on, as without grouping. A body that throws has its savepoint rolled back and nothing else.
// If the COMMIT fails, every transaction of the group fails with it.
// A lone transaction need not wait for the end of the turn: when its body has finished, nothing
// else is waiting to join, the group before it held one transaction too and no group has
// committed yet in this turn, it commits at once (one client, or traffic that never overlaps).
// Under load the groups hold many, and a second transaction begun in the turn of a lone commit
// (requests read off the sockets together) waits for the end of the turn again.
// Between two bodies of an open group, statements that only read run at once (one every request
// makes first, the session lookup, must not wait for the sync, or no two bets would share one); they
// may see what the group's finished bodies wrote a moment before it is committed. Writes outside a
// transaction, and everything while a body runs, wait for the commit.
// A body that called the store itself would wait for its own transaction: such a call is refused
// (openBodies.ts). A body's `tx.afterCommit` effects run after the group's COMMIT, each member's
// just before its promise resolves.
import { CommitEffects, runEffect, type EffectFailure } from './commitEffects.ts';
import { refuseInsideBody, runBody } from './openBodies.ts';
import type { DB } from './schema.ts';
import type { AfterCommit, Db, Param, RunResult, Store } from './store.ts';

class Lock {
  private held = false;
  private readonly waiting: (() => void)[] = [];
  /** Called when the lock is let go with no one waiting. */
  onFree: () => void = () => {};

  get busy(): boolean {
    return this.held;
  }

  /** Someone waits to take it. */
  get wanted(): boolean {
    return this.waiting.length > 0;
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
    else {
      this.held = false;
      this.onFree();
    }
  }
}

/** Transactions one COMMIT may cover at most; the next waits for that commit. */
const GROUP_LIMIT = 200;

// SQLite reads `$1, $2, ...` as named parameters, so they are bound from an object keyed by number.
// A text still written with `?` fails here ("Too few parameter values were provided"): the tests on
// this engine find any that is left.
function byNumber(params: Param[]): Record<number, Param> {
  const named: Record<number, Param> = {};
  for (let i = 0; i < params.length; i++) named[i + 1] = params[i];
  return named;
}

function one<T>(raw: DB, sql: string, params: Param[]): T | undefined {
  const statement = raw.prepare(sql);
  return (params.length ? statement.get(byNumber(params)) : statement.get()) as T | undefined;
}
function all<T>(raw: DB, sql: string, params: Param[]): T[] {
  const statement = raw.prepare(sql);
  return (params.length ? statement.all(byNumber(params)) : statement.all()) as T[];
}
function run(raw: DB, sql: string, params: Param[]): RunResult {
  const statement = raw.prepare(sql);
  return { changes: (params.length ? statement.run(byNumber(params)) : statement.run()).changes };
}

/** The statements of one transaction body (and its savepoints) on the connection. */
class SqliteTx implements Db {
  readonly dialect = 'sqlite' as const;
  private depth = 0;
  readonly effects = new CommitEffects();

  constructor(private readonly raw: DB) {}

  afterCommit(fn: AfterCommit): void {
    this.effects.add(this.depth, fn);
  }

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
    const level = ++this.depth;
    const name = `veska_sp${level}`;
    this.raw.exec(`SAVEPOINT ${name}`);
    try {
      const value = await fn(this);
      this.raw.exec(`RELEASE ${name}`);
      this.effects.released(level);
      return value;
    } catch (e) {
      this.raw.exec(`ROLLBACK TO ${name}`);
      this.raw.exec(`RELEASE ${name}`);
      this.effects.rolledBack(level);
      throw e;
    } finally {
      this.depth--;
    }
  }
}

interface Member {
  ok: boolean;
  value: unknown;
  /** The body's handle, with the effects it asked for. */
  tx: SqliteTx | null;
  resolve: (value: unknown) => void;
  reject: (error: unknown) => void;
}

/** Transactions that share one BEGIN ... COMMIT, run one at a time, each in a savepoint. */
class Group {
  readonly members: Member[] = [];
  /** Held while a member's body runs. */
  readonly turn = new Lock();
  /** Committing (or committed): no more members. */
  closed = false;
  /** SQLite ended the transaction itself (an I/O error, a full disk): nothing of it stays. */
  aborted: unknown = null;
  /** The commit at the end of the turn, cleared when the group commits before it. */
  atEndOfTurn: NodeJS.Immediate | null = null;

  get open(): boolean {
    return !this.closed && this.aborted === null && this.members.length < GROUP_LIMIT;
  }
}

export class SqliteStore implements Store {
  readonly dialect = 'sqlite' as const;
  private readonly lock = new Lock();
  private group: Group | null = null;
  /** Transactions the last committed group held. */
  private lastGroupSize = 1;
  /** A group has committed in this turn of the event loop (cleared at the turn's end). */
  private committedThisTurn = false;
  private readonly rollbackListeners: (() => void)[] = [];
  /** Transactions waiting for a group to join or for the connection. */
  private readonly waitingForGroup: (() => void)[] = [];
  /** The database file, which reader threads open read-only; null in memory. */
  file: string | null = null;
  /** Run first when the store closes (reader threads), before the connection is closed. */
  private readonly closing: (() => Promise<void>)[] = [];

  constructor(
    /** The connection itself, for what only SQLite has (the catalogue's change triggers, checkpoints). */
    readonly raw: DB,
    private readonly onClose: () => Promise<void> = async () => {
      raw.close();
    },
    /** Where an after-commit effect that failed is reported. */
    public log: EffectFailure = (line) => console.error(`[veska] ${line}`),
  ) {
    this.lock.onFree = () => this.wakeGroupWaiters();
  }

  /** An open group between two bodies: a read may run now. */
  private get betweenBodies(): boolean {
    const g = this.group;
    return g !== null && !g.closed && !g.turn.busy && g.aborted === null;
  }

  private mayRunNow(sql: string): boolean {
    return !this.lock.busy || (this.betweenBodies && this.raw.prepare(sql).readonly);
  }

  // A body runs only while the connection is held, so a call that finds it free cannot come from
  // one: the check is made only on the way to the queue.

  async one<T>(sql: string, ...params: Param[]): Promise<T | undefined> {
    if (this.mayRunNow(sql)) return one<T>(this.raw, sql, params);
    refuseInsideBody(this, 'one');
    return this.queued(() => one<T>(this.raw, sql, params));
  }
  async all<T>(sql: string, ...params: Param[]): Promise<T[]> {
    if (this.mayRunNow(sql)) return all<T>(this.raw, sql, params);
    refuseInsideBody(this, 'all');
    return this.queued(() => all<T>(this.raw, sql, params));
  }
  async run(sql: string, ...params: Param[]): Promise<RunResult> {
    if (!this.lock.busy) return run(this.raw, sql, params);
    refuseInsideBody(this, 'run');
    return this.queued(() => run(this.raw, sql, params));
  }

  /** Outside a transaction each statement commits as it runs: `fn` runs at once. */
  afterCommit(fn: AfterCommit): void {
    if (this.lock.busy) refuseInsideBody(this, 'afterCommit');
    runEffect(fn, this.log);
  }

  /** Runs `fn` on the connection when no transaction holds it. */
  async withConnection<T>(fn: (raw: DB) => T): Promise<T> {
    if (!this.lock.busy) return fn(this.raw);
    refuseInsideBody(this, 'withConnection');
    return this.queued(() => fn(this.raw));
  }

  /**
   * Runs `fn`, which only reads, on the connection: at once when no transaction holds it or
   * between two bodies of an open group, else when the connection is free.
   */
  async read<T>(fn: (raw: DB) => T): Promise<T> {
    if (!this.lock.busy || this.betweenBodies) return fn(this.raw);
    refuseInsideBody(this, 'read');
    return this.queued(() => fn(this.raw));
  }

  /** Called after a transaction the connection held has been rolled back whole. */
  onRollback(listener: () => void): void {
    this.rollbackListeners.push(listener);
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
    if (this.lock.busy) refuseInsideBody(this, 'transaction');
    for (;;) {
      const group = this.group;
      if (group?.open) {
        await group.turn.acquire();
        if (group.open) return (await this.member(group, fn)) as T;
        group.turn.release();
        continue;
      }
      if (!this.lock.busy) return (await this.openGroup(fn)) as T;
      // Woken when a group opens or the connection is free.
      await new Promise<void>((resolve) => this.waitingForGroup.push(resolve));
    }
  }

  /** Begins a transaction and a group with `fn` as its first body; the connection is free. */
  private openGroup<T>(fn: (tx: Db) => Promise<T>): Promise<unknown> {
    // Taken at once (the lock is free), so transactions asked for in this same turn join.
    void this.lock.acquire();
    // IMMEDIATE takes the write lock first, so another process on the file (the admin command)
    // cannot slip a write in between this transaction's reads and writes.
    // Prepared once (the connection caches statements by text), not parsed per transaction.
    try {
      this.raw.prepare('BEGIN IMMEDIATE').run();
    } catch (e) {
      this.lock.release();
      return Promise.reject(e);
    }
    const group = new Group();
    this.group = group;
    void group.turn.acquire();
    group.atEndOfTurn = setImmediate(() => void this.commit(group));
    const settled = this.member(group, fn);
    this.wakeGroupWaiters();
    return settled;
  }

  /** A group whose one body has finished, that no other transaction waits to join, may commit now. */
  private mayCommitAlone(group: Group): boolean {
    return (
      group.members.length === 1 &&
      this.lastGroupSize === 1 &&
      !this.committedThisTurn &&
      !group.turn.wanted &&
      this.waitingForGroup.length === 0
    );
  }

  private wakeGroupWaiters(): void {
    for (const wake of this.waitingForGroup.splice(0)) wake();
  }

  /** Runs a body in the group (its turn already held); settles when the group has committed. */
  private member<T>(group: Group, fn: (tx: Db) => Promise<T>): Promise<unknown> {
    return new Promise((resolve, reject) => {
      const entry: Member = { ok: false, value: undefined, tx: null, resolve, reject };
      group.members.push(entry);
      void this.runBody(group, fn, entry).finally(() => {
        group.turn.release();
        if (!group.closed && this.mayCommitAlone(group)) void this.commit(group);
      });
    });
  }

  private async runBody<T>(group: Group, fn: (tx: Db) => Promise<T>, entry: Member): Promise<void> {
    // Without an open transaction a savepoint would begin one of its own, outside the group.
    if (group.aborted !== null || !this.raw.inTransaction) {
      group.aborted ??= new Error('The transaction was ended by the database');
      entry.value = group.aborted;
      return;
    }
    try {
      this.raw.prepare('SAVEPOINT veska_member').run();
      const tx = new SqliteTx(this.raw);
      entry.value = await runBody(this, fn, tx);
      this.raw.prepare('RELEASE veska_member').run();
      entry.tx = tx;
      entry.ok = true;
    } catch (e) {
      entry.ok = false;
      entry.value = e;
      try {
        if (!this.raw.inTransaction) throw e;
        this.raw.prepare('ROLLBACK TO veska_member').run();
        this.raw.prepare('RELEASE veska_member').run();
      } catch (ended) {
        group.aborted = ended;
      }
    }
  }

  private async commit(group: Group): Promise<void> {
    if (group.closed) return;
    // Waits for the body running now, if any; bodies waiting for their turn see the group closed.
    await group.turn.acquire();
    if (group.closed) return group.turn.release();
    group.closed = true;
    this.group = null;
    group.turn.release();
    if (group.atEndOfTurn !== null) clearImmediate(group.atEndOfTurn);
    this.lastGroupSize = group.members.length;
    if (!this.committedThisTurn) {
      this.committedThisTurn = true;
      setImmediate(() => {
        this.committedThisTurn = false;
      });
    }
    let failure: unknown = group.aborted;
    try {
      if (failure === null) this.raw.prepare('COMMIT').run();
    } catch (e) {
      failure = e;
    }
    if (failure !== null) {
      try {
        if (this.raw.inTransaction) this.raw.prepare('ROLLBACK').run();
      } catch {
        // The connection ended the transaction itself; nothing of the group stays either way.
      }
      for (const listener of this.rollbackListeners) listener();
    }
    this.lock.release();
    for (const m of group.members) {
      if (!m.ok) m.reject(m.value);
      else if (failure !== null) m.reject(failure);
      else {
        m.tx?.effects.run(this.log);
        m.resolve(m.value);
      }
    }
  }

  /** Has `fn` run when the store closes, before its connection is. */
  onClosing(fn: () => Promise<void>): void {
    this.closing.push(fn);
  }

  async close(): Promise<void> {
    if (this.lock.busy) refuseInsideBody(this, 'close');
    for (const fn of this.closing.splice(0)) await fn();
    await this.lock.acquire();
    await this.onClose();
  }
}
