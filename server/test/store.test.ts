// The storage layer's transactions on the engine the suite runs on. On SQLite one connection
// serves every request, so a transaction that awaits between its statements must keep others'
// statements out until it ends; on PostgreSQL each has a connection of its own.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { forUpdate, type Store } from '../src/db/store.ts';
import { testDatabase } from './harness.ts';

/** A promise and the hand that settles it. */
function gate(): { opened: Promise<void>; open: () => void } {
  let open!: () => void;
  const opened = new Promise<void>((resolve) => (open = resolve));
  return { opened, open };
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
