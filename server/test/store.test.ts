// The storage layer's transactions on the engine the suite runs on. On SQLite one connection
// serves every request, so a transaction that awaits between its statements must keep others'
// statements out until it ends; on PostgreSQL each has a connection of its own.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { PostgresStore } from '../src/db/postgresStore.ts';
import { SqliteStore } from '../src/db/sqliteStore.ts';
import { forUpdate, type Store } from '../src/db/store.ts';
import { ENGINE, testDatabase } from './harness.ts';

/** A promise and the hand that settles it. */
function gate(): { opened: Promise<void>; open: () => void } {
  let open!: () => void;
  const opened = new Promise<void>((resolve) => (open = resolve));
  return { opened, open };
}

type Settled<T> = { value: T } | { error: unknown } | 'still waiting';

/**
 * How `p` has settled by the event loop's next turn. A call the store refuses settles at once (in
 * the same turn); one queued behind its own transaction would still be waiting.
 */
function settledThisTurn<T>(p: Promise<T>): Promise<Settled<T>> {
  const nextTurn = new Promise<'still waiting'>((resolve) =>
    setImmediate(() => resolve('still waiting')),
  );
  return Promise.race([
    p.then(
      (value) => ({ value }),
      (error: unknown) => ({ error }),
    ),
    nextTurn,
  ]);
}

/** Sends the store's reports of failed after-commit effects to `lines`. */
function logTo(db: Store, lines: string[]): void {
  if (!(db instanceof SqliteStore || db instanceof PostgresStore)) throw new Error('unknown store');
  db.log = (line) => lines.push(line);
}

describe('storage transactions', () => {
  let dir: string;
  let db: Store;
  before(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'veska-store-'));
    db = await (await testDatabase(path.join(dir, 'store.sqlite'))).open();
    await db.run('CREATE TABLE store_probe (id INTEGER PRIMARY KEY, n INTEGER NOT NULL)');
    await db.run('INSERT INTO store_probe (id, n) VALUES (1, 0)');
  });
  after(async () => {
    await db.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it('never shows another request what a transaction still open (and later rolled back) wrote', async () => {
    const wrote = gate();
    const release = gate();
    const rolledBack = db
      .transaction(async (tx) => {
        await tx.run('INSERT INTO store_probe (id, n) VALUES (2, 99)');
        wrote.open();
        await release.opened;
        throw new Error('changed its mind');
      })
      .catch((e: unknown) => e);
    await wrote.opened;
    // Asked while the transaction is open, between its statements.
    const seen = db.one<{ n: number }>('SELECT COUNT(*) AS n FROM store_probe');
    const written = db.run('UPDATE store_probe SET n = n + 0 WHERE id = 2');
    release.open();
    assert.match(String(await rolledBack), /changed its mind/);
    assert.equal((await seen)!.n, 1);
    assert.equal((await written).changes, 0);
    assert.equal((await db.one<{ n: number }>('SELECT COUNT(*) AS n FROM store_probe'))!.n, 1);
  });

  it('keeps transactions that read, wait and write from overlapping on what they read', async () => {
    const bump = () =>
      db.transaction(async (tx) => {
        const row = await tx.one<{ n: number }>(
          `SELECT n FROM store_probe WHERE id = 1${forUpdate(tx)}`,
        );
        // Others get the event loop here.
        await new Promise<void>((resolve) => setImmediate(resolve));
        await tx.run('UPDATE store_probe SET n = $1 WHERE id = 1', row!.n + 1);
      });
    await Promise.all(Array.from({ length: 25 }, bump));
    assert.equal((await db.one<{ n: number }>('SELECT n FROM store_probe WHERE id = 1'))!.n, 25);
  });

  it('rolls a savepoint back alone and keeps the rest of its transaction', async () => {
    await db.transaction(async (tx) => {
      await tx.run('UPDATE store_probe SET n = 100 WHERE id = 1');
      await tx
        .transaction(async (inner) => {
          await inner.run('UPDATE store_probe SET n = 200 WHERE id = 1');
          throw new Error('inner');
        })
        .catch(() => undefined);
    });
    assert.equal((await db.one<{ n: number }>('SELECT n FROM store_probe WHERE id = 1'))!.n, 100);
  });

  it('binds $1, $2, ... by number, not by position, in the store and in a transaction', async () => {
    const eleven = Array.from({ length: 11 }, (_, i) => `p${i + 1}`);
    const cases: { sql: string; params: string[]; row: Record<string, string> }[] = [
      { sql: 'SELECT $1 AS a, $2 AS b', params: ['x', 'y'], row: { a: 'x', b: 'y' } },
      { sql: 'SELECT $2 AS b, $1 AS a', params: ['x', 'y'], row: { b: 'y', a: 'x' } },
      { sql: 'SELECT $1 AS a, $1 AS again', params: ['x'], row: { a: 'x', again: 'x' } },
      // Past nine: $1 must not take $10's value, nor $11 $1's.
      {
        sql: `SELECT ${eleven.map((_, i) => `$${11 - i} AS c${11 - i}`).join(', ')}`,
        params: eleven,
        row: Object.fromEntries(eleven.map((p, i) => [`c${i + 1}`, p])),
      },
    ];
    for (const c of cases) {
      assert.deepEqual(await db.one<Record<string, string>>(c.sql, ...c.params), c.row, c.sql);
      const inTx = await db.transaction((tx) => tx.one<Record<string, string>>(c.sql, ...c.params));
      assert.deepEqual(inTx, c.row, `${c.sql} in a transaction`);
    }
    await db.run('UPDATE store_probe SET n = $2 WHERE id = $1', 1, 7);
    assert.equal((await db.one<{ n: number }>('SELECT n FROM store_probe WHERE id = $1', 1))!.n, 7);
  });

  it('refuses a text written with ? placeholders', async () => {
    await db.run('UPDATE store_probe SET n = 7 WHERE id = 1');
    await assert.rejects(db.one('SELECT n FROM store_probe WHERE id = ?', 1));
    await assert.rejects(
      db.transaction((tx) => tx.run('UPDATE store_probe SET n = ? WHERE id = 1', 5)),
    );
    assert.equal((await db.one<{ n: number }>('SELECT n FROM store_probe WHERE id = 1'))!.n, 7);
  });
});

describe('a transaction body speaks only to its tx', () => {
  let dir: string;
  let file: string;
  let db: Store;
  before(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'veska-body-'));
    file = path.join(dir, 'body.sqlite');
    db = await (await testDatabase(file)).open();
    await db.run('CREATE TABLE body_probe (id INTEGER PRIMARY KEY, n INTEGER NOT NULL)');
  });
  after(async () => {
    await db.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  const count = async (on: Store = db) =>
    (await on.one<{ n: number }>('SELECT COUNT(*) AS n FROM body_probe'))!.n;

  const calls: { call: string; make: (store: Store) => Promise<unknown> }[] = [
    { call: 'one', make: (store) => store.one('SELECT 1 AS x') },
    { call: 'all', make: (store) => store.all('SELECT 1 AS x') },
    { call: 'run', make: (store) => store.run('UPDATE body_probe SET n = n WHERE id = 0') },
    { call: 'transaction', make: (store) => store.transaction((tx) => tx.one('SELECT 1 AS x')) },
    { call: 'afterCommit', make: async (store) => store.afterCommit(() => {}) },
  ];
  if (ENGINE === 'sqlite') {
    const sqlite = (store: Store) => store as SqliteStore;
    calls.push(
      { call: 'withConnection', make: (store) => sqlite(store).withConnection(() => 1) },
      { call: 'read', make: (store) => sqlite(store).read(() => 1) },
    );
  }

  it('refuses every call to the store itself at once, naming the mistake, and keeps the body and the store working', async () => {
    for (const [i, { call, make }] of calls.entries()) {
      const seen = await db.transaction(async (tx) => {
        await tx.run('INSERT INTO body_probe (id, n) VALUES ($1, 0)', 100 + i);
        const inBody = await settledThisTurn(make(db));
        // In a savepoint of the body, too.
        const inSavepoint = await tx.transaction(async () => await settledThisTurn(make(db)));
        return [inBody, inSavepoint];
      });
      for (const outcome of seen) {
        assert.ok(typeof outcome === 'object' && 'error' in outcome, `${call}: ${String(outcome)}`);
        assert.match(
          String(outcome.error),
          new RegExp(
            `store\\.${call}\\(\\) was called inside a transaction: use the transaction's tx`,
          ),
        );
      }
      // The body went on after the refusal and its own work committed.
      assert.equal(
        (await db.one<{ n: number }>(
          'SELECT COUNT(*) AS n FROM body_probe WHERE id = $1',
          100 + i,
        ))!.n,
        1,
        call,
      );
    }
    // A later transaction commits, and statements outside one run as before.
    await db.transaction(async (tx) => {
      await tx.run('INSERT INTO body_probe (id, n) VALUES (1, 1)');
    });
    assert.equal(await count(), calls.length + 1);
  });

  it('lets work a body left running use the store once the body is over', async () => {
    const bodyOver = gate();
    let later: Promise<number> | undefined;
    await db.transaction(async (tx) => {
      await tx.run('INSERT INTO body_probe (id, n) VALUES (2, 2)');
      later = bodyOver.opened.then(async () => {
        await db.run('UPDATE body_probe SET n = 20 WHERE id = 2');
        return (await db.one<{ n: number }>('SELECT n FROM body_probe WHERE id = 2'))!.n;
      });
    });
    bodyOver.open();
    assert.equal(await later, 20);
  });

  it("lets a body use another store, and still refuses its own once that store's body has ended", async () => {
    const other = await (await testDatabase(path.join(dir, 'other.sqlite'))).open();
    try {
      const [fromOther, ownCall] = await db.transaction(async (tx) => {
        await tx.run('INSERT INTO body_probe (id, n) VALUES (3, 3)');
        // A whole transaction of the other store begins and ends inside this body.
        const fromOther = await other.transaction((otx) => otx.one<{ x: number }>('SELECT 1 AS x'));
        return [fromOther, await settledThisTurn(db.one('SELECT 1 AS x'))] as const;
      });
      assert.deepEqual(fromOther, { x: 1 });
      assert.ok(typeof ownCall === 'object' && 'error' in ownCall, String(ownCall));
      assert.match(String(ownCall.error), /store\.one\(\) was called inside a transaction/);
      // The body's own work committed.
      const kept = await db.one<{ n: number }>('SELECT n FROM body_probe WHERE id = 3');
      assert.equal(kept?.n, 3);
    } finally {
      await other.close();
    }
  });
});

describe('effects after the commit', () => {
  let dir: string;
  let file: string;
  let db: Store;
  let other: Store;
  before(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'veska-effects-'));
    file = path.join(dir, 'effects.sqlite');
    db = await (await testDatabase(file)).open();
    other = await (await testDatabase(file)).open();
    await db.run('CREATE TABLE effect_probe (id INTEGER PRIMARY KEY, n INTEGER NOT NULL)');
    // Checked at COMMIT only: a body that breaks it succeeds, and its COMMIT fails.
    await db.run(
      'CREATE TABLE effect_ref (id INTEGER PRIMARY KEY, probe_id INTEGER REFERENCES effect_probe(id) DEFERRABLE INITIALLY DEFERRED)',
    );
  });
  after(async () => {
    await other.close();
    await db.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  const seenByOther = async (id: number) =>
    (await other.one<{ n: number }>('SELECT COUNT(*) AS n FROM effect_probe WHERE id = $1', id))!.n;

  it('runs each effect once, in order, after the COMMIT and before the transaction is answered', async () => {
    const events: string[] = [];
    const visible: Promise<number>[] = [];
    const value = await db
      .transaction(async (tx) => {
        await tx.run('INSERT INTO effect_probe (id, n) VALUES (1, 1)');
        tx.afterCommit(() => {
          events.push('first');
          // Asked of another connection: it sees the row only if the COMMIT came first.
          visible.push(seenByOther(1));
        });
        tx.afterCommit(() => void events.push('second'));
        events.push('body done');
        return 'value';
      })
      .then((v) => {
        events.push('answered');
        return v;
      });
    assert.equal(value, 'value');
    assert.deepEqual(events, ['body done', 'first', 'second', 'answered']);
    assert.deepEqual(await Promise.all(visible), [1]);
  });

  it('runs the effects a body kept, never those of a body or savepoint rolled back', async () => {
    const ran: string[] = [];
    const refused = await db
      .transaction(async (tx) => {
        tx.afterCommit(() => void ran.push('rolled-back body'));
        await tx.run('INSERT INTO effect_probe (id, n) VALUES (2, 2)');
        throw new Error('changed its mind');
      })
      .catch((e: unknown) => e);
    assert.match(String(refused), /changed its mind/);
    await db.transaction(async (tx) => {
      tx.afterCommit(() => void ran.push('A'));
      await tx
        .transaction(async (s1) => {
          s1.afterCommit(() => void ran.push('rolled-back savepoint'));
          // Released into s1, so it goes with s1.
          await s1.transaction(async (s2) => s2.afterCommit(() => void ran.push('inside it')));
          throw new Error('savepoint refused');
        })
        .catch(() => undefined);
      await tx.transaction(async (s) => s.afterCommit(() => void ran.push('B')));
      tx.afterCommit(() => void ran.push('C'));
    });
    assert.deepEqual(ran, ['A', 'B', 'C']);
    assert.equal(await seenByOther(2), 0);
  });

  it('runs no effect of a transaction whose COMMIT fails', async () => {
    const ran: string[] = [];
    // Begun in one turn: on SQLite both share one COMMIT, and the broken one fails it for both.
    const [broken, partner] = await Promise.allSettled([
      db.transaction(async (tx) => {
        await tx.run('INSERT INTO effect_ref (id, probe_id) VALUES (1, 999)');
        tx.afterCommit(() => void ran.push('broken'));
      }),
      db.transaction(async (tx) => {
        await tx.run('INSERT INTO effect_probe (id, n) VALUES (3, 3)');
        tx.afterCommit(() => void ran.push('partner'));
      }),
    ]);
    assert.equal(broken.status, 'rejected');
    assert.match(String((broken as PromiseRejectedResult).reason), /FOREIGN KEY|foreign key/);
    const partnerKept = ENGINE === 'postgres';
    assert.equal(partner.status, partnerKept ? 'fulfilled' : 'rejected');
    assert.deepEqual(ran, partnerKept ? ['partner'] : []);
    assert.equal(await seenByOther(3), partnerKept ? 1 : 0);
    // The store commits (and runs effects) again.
    await db.transaction(async (tx) => tx.afterCommit(() => void ran.push('after')));
    assert.deepEqual(ran, partnerKept ? ['partner', 'after'] : ['after']);
  });

  it(
    'runs only the effects of the PostgreSQL attempt that committed',
    { skip: ENGINE !== 'postgres' && 'PostgreSQL retries a body; SQLite never does' },
    async () => {
      const ran: string[] = [];
      let attempt = 0;
      const value = await db.transaction(async (tx) => {
        attempt++;
        await tx.run('INSERT INTO effect_probe (id, n) VALUES (4, $1)', attempt);
        tx.afterCommit(() => void ran.push(`attempt ${attempt}`));
        if (attempt === 1) {
          await tx.run(
            "DO $$ BEGIN RAISE EXCEPTION 'forced' USING ERRCODE = 'serialization_failure'; END $$",
          );
        }
        return attempt;
      });
      assert.equal(value, 2);
      assert.deepEqual(ran, ['attempt 2']);
      assert.equal((await db.one<{ n: number }>('SELECT n FROM effect_probe WHERE id = 4'))!.n, 2);
    },
  );

  it('logs an effect that throws or rejects, runs the rest and keeps the transaction committed', async () => {
    const lines: string[] = [];
    logTo(db, lines);
    const ran: string[] = [];
    const value = await db.transaction(async (tx) => {
      await tx.run('INSERT INTO effect_probe (id, n) VALUES (5, 5)');
      tx.afterCommit(() => {
        throw new Error('disk full');
      });
      tx.afterCommit(async () => {
        throw new Error('push refused');
      });
      tx.afterCommit(() => void ran.push('last'));
      return 'kept';
    });
    assert.equal(value, 'kept');
    assert.deepEqual(ran, ['last']);
    assert.equal(await seenByOther(5), 1);
    // A rejection is reported once its promise settles: by the next turn at the latest.
    await new Promise<void>((resolve) => setImmediate(resolve));
    assert.deepEqual(lines, [
      'after-commit effect failed: disk full',
      'after-commit effect failed: push refused',
    ]);
  });

  it('runs an effect asked of the store itself, outside a transaction, at once', () => {
    const ran: string[] = [];
    db.afterCommit(() => void ran.push('now'));
    assert.deepEqual(ran, ['now']);
  });
});
