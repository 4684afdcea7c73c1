// SQLite's group commit: transactions begun in one turn of the event loop share one COMMIT, each
// answered only once that COMMIT is on disk; a body that throws is rolled back alone; a COMMIT
// that fails fails every transaction of its group and leaves nothing of them, in the tables or in
// the catalogue's copy.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { after, before, describe, it } from 'node:test';
import { openSqliteStore } from '../src/db/open.ts';
import type { SqliteStore } from '../src/db/sqliteStore.ts';
import { seedIfEmpty } from '../src/db/seed.ts';
import { catalogue } from '../src/services/catalogue.ts';
import { ENGINE } from './harness.ts';

describe(
  'group commit on a SQLite file',
  { skip: ENGINE === 'postgres' && 'a SQLite file only' },
  () => {
    let dir: string;
    let file: string;
    let db: SqliteStore;
    /** Another connection to the file, as another process would have. */
    let other: Database.Database;
    before(async () => {
      dir = fs.mkdtempSync(path.join(os.tmpdir(), 'veska-group-'));
      file = path.join(dir, 'group.sqlite');
      db = openSqliteStore(file, 'FULL', () => {}, false);
      await seedIfEmpty(db, new Date(2030, 2, 4, 8));
      await db.run('CREATE TABLE probe (id INTEGER PRIMARY KEY, n INTEGER NOT NULL)');
      // Checked at COMMIT only: a body that breaks it succeeds, and its group's COMMIT fails.
      await db.run(
        'CREATE TABLE probe_ref (id INTEGER PRIMARY KEY, probe_id INTEGER REFERENCES probe(id) DEFERRABLE INITIALLY DEFERRED)',
      );
      other = new Database(file, { readonly: true });
    });
    after(async () => {
      other.close();
      await db.close();
      fs.rmSync(dir, { recursive: true, force: true });
    });

    const commitsSeenByOther = () => other.pragma('data_version', { simple: true }) as number;
    const countOther = (sql: string) => (other.prepare(sql).get() as { n: number }).n;

    it('answers each transaction after the one COMMIT its group shares, with its own rows on disk', async () => {
      const before = commitsSeenByOther();
      const seenAtAnswer: number[] = [];
      await Promise.all(
        Array.from({ length: 20 }, (_, i) =>
          db
            .transaction(async (tx) => {
              await tx.run('INSERT INTO probe (id, n) VALUES ($1, $2)', 100 + i, i);
              return 100 + i;
            })
            .then((id) =>
              seenAtAnswer.push(countOther(`SELECT COUNT(*) AS n FROM probe WHERE id = ${id}`)),
            ),
        ),
      );
      assert.deepEqual(seenAtAnswer, Array(20).fill(1));
      assert.equal(countOther('SELECT COUNT(*) AS n FROM probe WHERE id BETWEEN 100 AND 119'), 20);
      // Begun in one turn: far fewer commits than transactions.
      assert.ok(commitsSeenByOther() - before <= 2, `${commitsSeenByOther() - before} commits`);
    });

    it('commits a lone transaction at once, before unrelated work queued on the loop, and groups again when others wait', async () => {
      // A lone transaction first, so the group before the measured one held one transaction.
      await db.transaction(async (tx) => {
        await tx.run('INSERT INTO probe (id, n) VALUES (150, 0)');
      });
      await new Promise((resolve) => setImmediate(resolve));
      let unrelatedRan = false;
      setImmediate(() => {
        unrelatedRan = true;
      });
      const before = commitsSeenByOther();
      await db.transaction(async (tx) => {
        await tx.run('INSERT INTO probe (id, n) VALUES (151, 0)');
      });
      assert.equal(unrelatedRan, false, 'the commit waited for the end of the turn');
      assert.equal(countOther('SELECT COUNT(*) AS n FROM probe WHERE id = 151'), 1);
      assert.equal(commitsSeenByOther() - before, 1);
      // Begun together, the next ones share a commit again.
      await new Promise((resolve) => setImmediate(resolve));
      const together = commitsSeenByOther();
      await Promise.all(
        Array.from({ length: 10 }, (_, i) =>
          db.transaction(async (tx) => {
            await tx.run('INSERT INTO probe (id, n) VALUES ($1, 0)', 160 + i);
          }),
        ),
      );
      assert.equal(countOther('SELECT COUNT(*) AS n FROM probe WHERE id BETWEEN 160 AND 169'), 10);
      assert.equal(commitsSeenByOther() - together, 1);
    });

    it('rolls back a body that throws and commits the others of its group', async () => {
      const results = await Promise.allSettled(
        [1, 2, 3].map((i) =>
          db.transaction(async (tx) => {
            await tx.run('INSERT INTO probe (id, n) VALUES ($1, $2)', 200 + i, i);
            if (i === 2) throw new Error('refused');
          }),
        ),
      );
      assert.deepEqual(
        results.map((r) => r.status),
        ['fulfilled', 'rejected', 'fulfilled'],
      );
      assert.equal(countOther('SELECT COUNT(*) AS n FROM probe WHERE id BETWEEN 201 AND 203'), 2);
      assert.equal(countOther('SELECT COUNT(*) AS n FROM probe WHERE id = 202'), 0);
    });

    it('fails every transaction of a group whose COMMIT fails, keeping neither their rows nor the settings they changed', async () => {
      const limit = async () => (await catalogue(db)).settings.get('minimum_bid_amount');
      const was = await limit();
      // Queued before the first transaction begins, so it runs after that body and before the COMMIT.
      const later = new Promise<[Promise<string | undefined>, Promise<void>]>((resolve) =>
        setImmediate(() =>
          resolve([
            // Read between the two bodies: the catalogue sees the new limit before the COMMIT.
            limit(),
            db.transaction(async (tx) => {
              await tx.run('INSERT INTO probe_ref (id, probe_id) VALUES (1, 999)');
            }),
          ]),
        ),
      );
      const first = db.transaction(async (tx) => {
        await tx.run("UPDATE settings SET value = '77' WHERE key = 'minimum_bid_amount'");
      });
      const [readBetween, second] = await later;
      assert.equal(await readBetween, '77');
      const results = await Promise.allSettled([first, second]);
      assert.deepEqual(
        results.map((r) => r.status),
        ['rejected', 'rejected'],
      );
      assert.match(String((results[0] as PromiseRejectedResult).reason), /FOREIGN KEY/);
      assert.equal(countOther('SELECT COUNT(*) AS n FROM probe_ref'), 0);
      assert.equal(await limit(), was);
      // The connection is whole again.
      await db.transaction(async (tx) => {
        await tx.run('INSERT INTO probe (id, n) VALUES (300, 0)');
      });
      assert.equal(countOther('SELECT COUNT(*) AS n FROM probe WHERE id = 300'), 1);
    });
  },
);
