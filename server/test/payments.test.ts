import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { decideCreditRequest, decideWithdrawal } from '../src/services/payments.ts';
import {
  balance,
  bearer,
  fetchText,
  list,
  newPlayer,
  rawPost,
  startServer,
  type TestPlayer,
  type TestServer,
} from './harness.ts';

describe('hosted payment page', () => {
  let s: TestServer;
  let p: TestPlayer;
  before(async () => {
    s = await startServer();
    p = await newPlayer(s, { points: 0 });
  });
  after(() => s.close());

  const autopay = (amount: string, who: TestPlayer = p) =>
    s.form('/app/user/autopay', { amount }, who.token);
  const status = (orderId: string, who: TestPlayer = p) =>
    s.form('/app/user/check_payment_status', { amount: '500', order_id: orderId }, who.token);

  it('creates an order whose page shows the amount with Pay and Cancel', async () => {
    const r = await autopay('500');
    assert.equal(r.status, 200);
    assert.equal(typeof r.body.orderId, 'string');
    assert.equal(r.body.payment_url, `${s.base}/pay/${String(r.body.orderId)}`);
    const page = await fetch(String(r.body.payment_url));
    const html = await page.text();
    assert.match(page.headers.get('content-type') ?? '', /text\/html/);
    assert.match(html, /Pay/);
    assert.match(html, /Cancel/);
    assert.match(html, /500/);
  });

  it('builds the page address on the listening or configured address, never on a forged Host', async () => {
    const forged = (server: TestServer, who: TestPlayer) =>
      rawPost(server, '/app/user/autopay', {
        body: 'amount=500',
        headers: {
          host: 'evil.example',
          authorization: who.token,
          'content-type': 'application/x-www-form-urlencoded',
        },
      });
    const r = await forged(s, p);
    assert.equal(r.body.payment_url, `${s.base}/pay/${String(r.body.orderId)}`);
    const configured = await startServer({ publicUrl: 'https://pay.veska.example' });
    try {
      const c = await forged(configured, await newPlayer(configured));
      assert.equal(c.body.payment_url, `https://pay.veska.example/pay/${String(c.body.orderId)}`);
    } finally {
      await configured.close();
    }
  });

  it('refuses amounts outside the deposit limits', async () => {
    for (const [amount, message] of [
      ['99', /Minimum amount is 100 Rs/],
      ['50001', /Maximum amount is 50000 Rs/],
      ['abc', /whole/],
    ] as const) {
      const r = await autopay(amount);
      assert.notEqual(r.status, 200);
      assert.match(String(r.body.message), message);
    }
    assert.equal((await autopay('100')).status, 200);
    assert.equal((await autopay('50000')).status, 200);
  });

  it('credits a paid order exactly once, however often it is paid or checked', async () => {
    const order = String((await autopay('700')).body.orderId);
    assert.notEqual((await status(order)).body.status, 'success');
    assert.equal(await balance(s, p), 0);
    const pays = await Promise.all(
      [1, 2, 3].map(() => fetchText(`${s.base}/pay/${order}/pay`, { method: 'POST' })),
    );
    for (const res of pays) assert.equal(res.status, 200);
    for (let i = 0; i < 3; i++) assert.equal((await status(order)).body.status, 'success');
    assert.equal(await balance(s, p), 700);
    const deposits = await list(
      (await s.get('/app/user/get_user_wallet_details', bearer(p))).body.data.transactions,
    );
    assert.equal(deposits.filter((t) => String(t.reason) === 'deposit').length, 1);
  });

  it('never pays a cancelled order and keeps orders to their owner', async () => {
    const order = String((await autopay('300')).body.orderId);
    await fetchText(`${s.base}/pay/${order}/cancel`, { method: 'POST' });
    await fetchText(`${s.base}/pay/${order}/pay`, { method: 'POST' });
    assert.equal((await status(order)).body.status, 'cancelled');
    const intruder = await newPlayer(s);
    const mine = String((await autopay('400')).body.orderId);
    const peek = await status(mine, intruder);
    assert.equal(peek.status, 404);
    assert.equal((await status('ORD-does-not-exist')).status, 404);
    assert.equal((await fetchText(`${s.base}/pay/../../etc/passwd`)).status, 404);
  });
});

describe('credit requests and withdrawals', () => {
  let s: TestServer;
  before(async () => {
    s = await startServer();
  });
  after(() => s.close());

  const creditRequest = (p: TestPlayer, amount: string) =>
    s.multipart('/app/user/credit_request_generate', { amount, refNo: '', type: 'UPI' }, p.token);

  it('records a pending credit request that the operator approves once', async () => {
    const p = await newPlayer(s);
    const r = await creditRequest(p, '1500');
    assert.equal(r.status, 200);
    assert.equal(typeof r.body.message, 'string');
    assert.equal(await balance(s, p), 0);
    const id = Number(r.body.data._id);
    assert.equal(await decideCreditRequest(s.veska.db, id, true, Date.now()), 'done');
    assert.equal(await decideCreditRequest(s.veska.db, id, true, Date.now()), 'not-pending');
    assert.equal(await decideCreditRequest(s.veska.db, id, false, Date.now()), 'not-pending');
    assert.equal(await balance(s, p), 1500);
    const rejected = Number((await creditRequest(p, '200')).body.data._id);
    assert.equal(await decideCreditRequest(s.veska.db, rejected, false, Date.now()), 'done');
    assert.equal(await balance(s, p), 1500);
    assert.equal((await creditRequest(p, '50')).status, 422);
  });

  it('checks limits, payout details and balance before debiting a withdrawal', async () => {
    const p = await newPlayer(s, { points: 2000 });
    const withdraw = (amount: string, source: string) =>
      s.form('/app/user/debit_money_from_wallet', { amount, source }, p.token);
    const refusals: [string, string, RegExp][] = [
      ['499', 'bank', /Minimum amount is 500 Rs/],
      ['50001', 'bank', /Maximum amount is 50000 Rs/],
      ['', 'bank', /Please Enter Points/],
      ['600', 'bitcoin', /payment method/],
      ['600', 'toString', /payment method/],
      ['600', 'bank', /bank account/],
      ['600', 'paytm', /Paytm/],
    ];
    for (const [amount, source, message] of refusals) {
      const r = await withdraw(amount, source);
      assert.equal(r.status, 200);
      assert.equal(r.body.success, false);
      assert.match(String(r.body.message), message);
    }
    await s.form('/app/user/profile-update', { paytm_no: '9123456789', token: p.token }, bearer(p));
    assert.match(String((await withdraw('5000', 'paytm')).body.message), /balance/i);
    const ok = await withdraw('500', 'paytm');
    assert.equal(ok.body.success, true);
    assert.equal(await balance(s, p), 1500);
    const second = await withdraw('1500', 'paytm');
    assert.equal(second.body.success, true);
    assert.equal(await balance(s, p), 0);
    assert.equal(
      await decideWithdrawal(s.veska.db, Number(ok.body.data._id), true, Date.now()),
      'done',
    );
    assert.equal(
      await decideWithdrawal(s.veska.db, Number(second.body.data._id), false, Date.now()),
      'done',
    );
    assert.equal(
      await decideWithdrawal(s.veska.db, Number(second.body.data._id), false, Date.now()),
      'not-pending',
    );
    assert.equal(await balance(s, p), 1500);
  });
});
