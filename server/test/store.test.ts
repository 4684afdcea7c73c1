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
        await tx.run('UPDATE store_probe SET n = ? WHERE id = 1', row!.n + 1);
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
});
