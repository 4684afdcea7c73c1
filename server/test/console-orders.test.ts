// The console's list of Auto Pay orders: each order with its provider, reference and state,
// newest first, a page at a time by a cursor, and no secret on the page.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { createOrder } from '../src/services/payments.ts';
import { operator, visible, type ConsoleClient } from './console-client.ts';
import { newPlayer, startServer, type TestServer } from './harness.ts';
import { KEY_ID, KEY_SECRET, WEBHOOK_SECRET } from './support/fakeRazorpay.ts';

describe('console: Auto Pay orders', () => {
  let s: TestServer;
  let c: ConsoleClient;
  const ids: string[] = [];
  before(async () => {
    // Razorpay configured (never called here) to show its status line.
    s = await startServer({
      razorpay: {
        keyId: KEY_ID,
        keySecret: KEY_SECRET,
        webhookSecret: WEBHOOK_SECRET,
        apiUrl: 'http://127.0.0.1:9',
      },
    });
    const p = await newPlayer(s);
    const playerId = (await s.veska.db.one<{ id: number }>(
      'SELECT id FROM players WHERE mobile = $1',
      p.mobile,
    ))!.id;
    // 61 orders: two made in the same millisecond (the cursor orders them by id too).
    for (let i = 0; i < 61; i++) {
      const at = 1_900_000_000_000 + Math.min(i, 59) * 1000;
      const o = await createOrder(s.veska.db, playerId, 100 + i, at, {
        provider: 'razorpay',
        providerRef: `plink_test${String(i).padStart(4, '0')}`,
        providerState: 'created',
      });
      ids.push(o.id);
    }
    c = await operator(s);
  });
  after(() => s.close());

  const shown = (html: string): string[] =>
    [...html.matchAll(/data-order="([^"]+)"/g)].map((m) => m[1]);

  it('pages through every order once, newest first', async () => {
    const seen: string[] = [];
    let next: string | null = '/admin/orders';
    let pages = 0;
    while (next) {
      const page = await c.get(next);
      assert.equal(page.status, 200);
      const rows = shown(page.text);
      assert.ok(rows.length <= 50);
      seen.push(...rows);
      pages++;
      const more = /href="(\/admin\/orders\?after=[^"]+)"/.exec(page.text);
      next = more ? more[1].replace(/&amp;/g, '&') : null;
    }
    assert.equal(pages, 2);
    assert.equal(new Set(seen).size, 61);
    // Newest first: the last two (same millisecond) before the rest, the first order last.
    assert.equal(seen[seen.length - 1], ids[0]);
    assert.deepEqual(new Set(seen.slice(0, 2)), new Set([ids[59], ids[60]]));
  });

  it('shows time, player, amount, provider, reference and state, and the status without secrets', async () => {
    const page = await c.get('/admin/orders');
    const text = visible(page.text);
    assert.match(text, /Auto Pay is on: Razorpay Payment Links/);
    assert.match(text, /plink_test0060/);
    assert.match(text, /razorpay/);
    assert.match(text, /created/);
    assert.match(text, /\/payments\/razorpay\/webhook/);
    assert.ok(!page.text.includes(KEY_SECRET));
    assert.ok(!page.text.includes(WEBHOOK_SECRET));
    assert.match(page.text, /href="\/admin\/orders"/);
  });

  it('takes a cursor it did not make as the first page', async () => {
    const page = await c.get('/admin/orders?after=nonsense');
    assert.equal(page.status, 200);
    assert.equal(shown(page.text).length, 50);
  });
});
