import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { earlierClaimsSql } from '../src/services/references.ts';
import { operator, visible, type ConsoleClient } from './console-client.ts';
import {
  balance,
  bearer,
  ENGINE,
  newPlayer,
  startServer,
  type TestPlayer,
  type TestServer,
} from './harness.ts';

describe('console: deposits checked by their payment reference', () => {
  let s: TestServer;
  let c: ConsoleClient;
  let p: TestPlayer;
  let q: TestPlayer;
  before(async () => {
    s = await startServer();
    c = await operator(s);
    p = await newPlayer(s);
    q = await newPlayer(s);
  });
  after(() => s.close());

  const claim = async (who: TestPlayer, refNo: string): Promise<string> => {
    const r = await s.multipart(
      '/app/user/credit_request_generate',
      { amount: '500', refNo, type: 'UPI' },
      who.token,
    );
    assert.equal(r.status, 200, r.text);
    return String(r.body.data._id);
  };

  /** The visible text of one deposit's card on the Money page. */
  const card = (html: string, id: string): string => {
    const start = html.indexOf(`data-credit="${id}"`);
    assert.ok(start >= 0, `deposit #${id} is listed`);
    return visible(html.slice(start, html.indexOf('</article>', start)));
  };

  it('shows each reference and warns on a later claim of the same one, naming the earlier request', async () => {
    const first = await claim(p, 'UPI-T-1001');
    const other = await claim(p, 'UPI-T-2002');
    const blankA = await claim(p, '');
    const blankB = await claim(q, '');
    const second = await claim(q, 'UPI-T-1001');

    let html = (await c.get('/admin/money')).text;
    assert.match(card(html, first), /ref UPI-T-1001/);
    for (const id of [first, other, blankA, blankB])
      assert.doesNotMatch(card(html, id), /already claimed/, `deposit #${id}`);
    assert.match(
      card(html, second),
      new RegExp(`Reference UPI-T-1001 was already claimed by deposit #${first} \\(pending\\)`),
    );

    // Approving the first keeps the warning on the second, now naming the first as approved.
    assert.equal(
      (await c.post(`/admin/money/credits/${first}`, { decision: 'approve' })).status,
      303,
    );
    html = (await c.get('/admin/money')).text;
    assert.match(card(html, second), new RegExp(`deposit #${first} \\(approved\\)`));
    assert.equal(await balance(s, p), 500);
  });

  it('finds the earlier claims through the reference index, not by reading the table', async () => {
    const sql = earlierClaimsSql(2);
    let plan: string;
    if (ENGINE === 'sqlite') {
      const rows = await s.veska.db.all<{ detail: string }>(`EXPLAIN QUERY PLAN ${sql}`, 1, 2);
      plan = rows.map((r) => r.detail).join('\n');
      assert.doesNotMatch(plan, /SCAN e\b/, plan);
    } else {
      // A table this small is cheaper read whole: with that road closed the planner shows
      // whether the index can answer the query at all.
      plan = await s.veska.db.transaction(async (tx) => {
        await tx.run('SET LOCAL enable_seqscan = off');
        const rows = await tx.all<{ 'QUERY PLAN': string }>(`EXPLAIN ${sql}`, 1, 2);
        return rows.map((r) => r['QUERY PLAN']).join('\n');
      });
    }
    assert.match(plan, /credit_requests_ref_no/, plan);
  });
});

describe('console: withdrawals paid with a payout reference', () => {
  let s: TestServer;
  let c: ConsoleClient;
  let p: TestPlayer;
  before(async () => {
    s = await startServer();
    c = await operator(s);
    p = await newPlayer(s, { points: 3000 });
    await s.form('/app/user/profile-update', { paytm_no: '9876543210' }, bearer(p));
  });
  after(() => s.close());

  const ask = async (): Promise<string> => {
    const r = await s.form(
      '/app/user/debit_money_from_wallet',
      { amount: '500', source: 'paytm' },
      bearer(p),
    );
    assert.equal(r.body.success, true, r.text);
    return String(r.body.data._id);
  };

  const stored = async (id: string) =>
    await s.veska.db.one<{ status: string; payout_ref: string }>(
      'SELECT status, payout_ref FROM withdrawals WHERE id = $1',
      Number(id),
    );

  it('stores the reference with the approval, shows it, and audits it', async () => {
    const id = await ask();
    const money = (await c.get('/admin/money')).text;
    assert.match(
      money,
      new RegExp(`action="/admin/money/withdrawals/${id}"[\\s\\S]*?name="payout_ref"`),
    );
    const r = await c.post(`/admin/money/withdrawals/${id}`, {
      decision: 'approve',
      payout_ref: '  UTR-4471-9920  ',
    });
    assert.equal(r.status, 303);
    assert.deepEqual(await stored(id), { status: 'approved', payout_ref: 'UTR-4471-9920' });
    const page = visible((await c.get('/admin/money')).text);
    assert.match(
      page,
      new RegExp(
        `Withdrawal #${id} approved: pay 500 to 9876543210 \\(payout reference UTR-4471-9920\\)`,
      ),
    );
    assert.match(page, new RegExp(`#${id} ${p.mobile} 500 Paytm: 9876543210 UTR-4471-9920`));
    const entry = await s.veska.db.one<{ before_json: string; after_json: string }>(
      "SELECT before_json, after_json FROM audit_log WHERE action = 'withdrawal.approve' AND subject = $1",
      `withdrawal #${id}`,
    );
    assert.equal(JSON.parse(entry!.before_json).payout_ref, '');
    assert.equal(JSON.parse(entry!.after_json).payout_ref, 'UTR-4471-9920');
  });

  it('keeps no reference for a rejection, and refuses one too long to be a reference', async () => {
    const rejected = await ask();
    const before = await balance(s, p);
    assert.equal(
      (
        await c.post(`/admin/money/withdrawals/${rejected}`, {
          decision: 'reject',
          payout_ref: 'UTR-1',
        })
      ).status,
      303,
    );
    assert.deepEqual(await stored(rejected), { status: 'rejected', payout_ref: '' });
    assert.equal(await balance(s, p), before + 500);

    const pending = await ask();
    await c.get('/admin/money');
    const long = await c.post(`/admin/money/withdrawals/${pending}`, {
      decision: 'approve',
      payout_ref: 'U'.repeat(101),
    });
    assert.equal(long.status, 422);
    assert.deepEqual(await stored(pending), { status: 'pending', payout_ref: '' });
  });
});
