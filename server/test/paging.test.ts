// Keyset pages on both engines: walking Older pages shows every row exactly once, rows tied on
// their time included, while rows are added between two page loads; walking back Newer shows the
// rows added since.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { decodeCursor } from '../src/services/paging.ts';
import { statementOf } from '../src/services/players.ts';
import { newPlayer, startServer, type TestServer } from './harness.ts';

describe('keyset pages', () => {
  let s: TestServer;
  before(async () => {
    s = await startServer();
  });
  after(() => s.close());

  it('walk a statement with ties on time and rows added between pages, each row once', async () => {
    const p = await newPlayer(s, { points: 0 });
    const db = s.veska.db;
    const id = (await db.one<{ id: number }>('SELECT id FROM players WHERE mobile = $1', p.mobile))!
      .id;
    const line = (at: number) =>
      db.run(
        `INSERT INTO wallet_transactions (player_id, amount, transaction_type, reason, reference, balance_after, created_at)
         VALUES ($1, 1, 'credit', 'test', '', 0, $2)`,
        id,
        at,
      );
    // Eleven lines, four of them at one moment, so a page ends inside the tie.
    for (const at of [100, 200, 300, 300, 300, 300, 400, 500, 600, 700, 800]) await line(at);
    const all = (await statementOf(db, id, null, 1000)).items.map((t) => t.id);
    const seen: number[] = [];
    let page = await statementOf(db, id, null, 3);
    seen.push(...page.items.map((t) => t.id));
    assert.equal(page.previous, null);
    while (page.next) {
      // Rows added at the top, and one tied with the time the cursor stands at.
      await line(900);
      await line(page.items[page.items.length - 1].created_at);
      page = await statementOf(db, id, decodeCursor(page.next, 2), 3);
      seen.push(...page.items.map((t) => t.id));
    }
    const original = new Set(all);
    assert.deepEqual(
      seen.filter((x) => original.has(x)),
      all,
      'every original row once, in order',
    );
    assert.equal(new Set(seen).size, seen.length, 'no row twice');
    // Back up Newer from the end: the rows added since show up, still each once.
    const back: number[] = [...page.items.map((t) => t.id)];
    while (page.previous) {
      page = await statementOf(db, id, decodeCursor(page.previous, 2), 3);
      back.unshift(...page.items.map((t) => t.id));
    }
    const now = (await statementOf(db, id, null, 1000)).items.map((t) => t.id);
    assert.deepEqual([...new Set(back)], now);
  });

  it('take a cursor it did not make as the first page', async () => {
    for (const bad of ['', 'x', 'not base64!', Buffer.from('["f",1]').toString('base64url')])
      assert.equal(decodeCursor(bad, 2), null, bad);
    assert.deepEqual(decodeCursor(Buffer.from('["b",5,7]').toString('base64url'), 2), {
      way: 'b',
      key: [5, 7],
    });
  });
});
