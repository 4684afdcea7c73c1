// Auto Pay through Razorpay Payment Links, against a local fake that follows Razorpay's documented
// requests, replies and webhook signatures: each order is credited once, whichever of the webhook,
// the status query and the reconciliation learns of the payment first, and nothing else credits.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { setTimeout as tick } from 'node:timers/promises';
import { isRemote, type RemoteProvider } from '../src/payments/provider.ts';
import { reconcileOnce, RECONCILE_AFTER_MS } from '../src/payments/reconcile.ts';
import { EVENT_KEEP_MS, orderById, sweepPaymentEvents } from '../src/services/payments.ts';
import {
  balance,
  bearer,
  MORNING,
  newPlayer,
  rawPost,
  startServer,
  type TestPlayer,
  type TestServer,
} from './harness.ts';
import {
  KEY_ID,
  KEY_SECRET,
  startFakeRazorpay,
  WEBHOOK_SECRET,
  type FakeRazorpay,
} from './support/fakeRazorpay.ts';
import { assertLedgerReconciles } from './support/ledger.ts';

const WEBHOOK = '/payments/razorpay/webhook';

interface World {
  s: TestServer;
  fake: FakeRazorpay;
  logs: string[];
  provider: RemoteProvider;
}

async function world(extra: Parameters<typeof startServer>[0] = {}): Promise<World> {
  const fake = await startFakeRazorpay();
  const logs: string[] = [];
  const s = await startServer({
    razorpay: {
      keyId: KEY_ID,
      keySecret: KEY_SECRET,
      webhookSecret: WEBHOOK_SECRET,
      apiUrl: fake.url,
      timeoutMs: 5000,
    },
    log: (line) => logs.push(line),
    ...extra,
  });
  const provider = s.veska.ctx.payments.provider;
  assert.ok(provider && isRemote(provider));
  return { s, fake, logs, provider };
}

async function endWorld(w: World): Promise<void> {
  await w.s.close();
  await w.fake.close();
}

/** Auto Pay for `amount`: the order id and the link the fake made for it. */
async function order(w: World, p: TestPlayer, amount = 500) {
  const r = await w.s.form('/app/user/autopay', { amount: String(amount) }, bearer(p));
  assert.equal(r.status, 200, r.text);
  const orderId = String(r.body.orderId);
  const link = [...w.fake.links.values()].find((l) => l.reference_id === orderId);
  assert.ok(link, 'the fake holds a link for the order');
  return { orderId, link, reply: r };
}

const checkStatus = (w: World, p: TestPlayer, orderId: string) =>
  w.s.form('/app/user/check_payment_status', { order_id: orderId }, bearer(p));

const post = (w: World, hook: { body: string; headers: Record<string, string> }) =>
  rawPost(w.s, WEBHOOK, hook);

/** The statement lines an order wrote. */
async function creditsOf(w: World, orderId: string): Promise<number> {
  const rows = await w.s.veska.db.all(
    "SELECT id FROM wallet_transactions WHERE reason = 'deposit' AND reference LIKE $1",
    `order ${orderId}%`,
  );
  return rows.length;
}

describe('Razorpay Payment Links: an order from Auto Pay to one credit', () => {
  let w: World;
  let p: TestPlayer;
  before(async () => {
    w = await world();
    p = await newPlayer(w.s, { points: 0 });
  });
  after(() => endWorld(w));

  it('creates a link for the amount in paise and hands its short_url to the app', async () => {
    const { orderId, link, reply } = await order(w, p, 750);
    assert.equal(reply.body.payment_url, link.short_url);
    assert.equal(reply.body.amount, '750');
    const made = w.fake.requests.find((r) => r.method === 'POST' && r.path === '/v1/payment_links');
    assert.ok(made?.authorized, 'sent with the key id and secret');
    assert.equal(made.body?.amount, 75000);
    assert.equal(made.body?.currency, 'INR');
    assert.equal(made.body?.accept_partial, false);
    assert.equal(made.body?.reference_id, orderId);
    const row = await orderById(w.s.veska.db, orderId);
    assert.equal(row?.provider, 'razorpay');
    assert.equal(row?.provider_ref, link.id);
    assert.equal(row?.provider_state, 'created');
    assert.equal(row?.status, 'created');
    // The demo page does not take a real provider's order.
    assert.equal((await fetch(`${w.s.base}/pay/${orderId}`)).status, 404);
    assert.equal((await checkStatus(w, p, orderId)).body.status, 'pending');
  });

  it('credits once on the signed payment_link.paid webhook', async () => {
    const before = await balance(w.s, p);
    const { orderId, link } = await order(w, p, 500);
    w.fake.pay(link.id);
    const r = await post(w, w.fake.webhook(link.id, 'payment_link.paid'));
    assert.equal(r.status, 200, r.text);
    assert.equal(await balance(w.s, p), before + 500);
    assert.equal(await creditsOf(w, orderId), 1);
    const status = await checkStatus(w, p, orderId);
    assert.equal(status.body.status, 'success');
    assert.equal((await orderById(w.s.veska.db, orderId))?.provider_state, 'paid');
    await assertLedgerReconciles(w.s.veska.db);
  });

  it('changes nothing for a replayed event or a late duplicate of it', async () => {
    const { orderId, link } = await order(w, p, 600);
    w.fake.pay(link.id);
    const first = w.fake.webhook(link.id, 'payment_link.paid', { eventId: 'evt_replayed0001' });
    assert.equal((await post(w, first)).status, 200);
    const after = await balance(w.s, p);
    // The same delivery again, and the same news under another event id later on.
    const replay = await post(w, first);
    const late = await post(w, w.fake.webhook(link.id, 'payment_link.paid'));
    assert.equal(replay.status, 200);
    assert.equal(late.status, 200);
    assert.equal(await balance(w.s, p), after);
    assert.equal(await creditsOf(w, orderId), 1);
  });

  it('forgets event ids after their keeping time, and a replay after that still credits nothing', async () => {
    const { orderId, link } = await order(w, p, 650);
    w.fake.pay(link.id);
    const hook = w.fake.webhook(link.id, 'payment_link.paid', { eventId: 'evt_swept000001' });
    assert.equal((await post(w, hook)).status, 200);
    const credited = await balance(w.s, p);
    const db = w.s.veska.db;
    const later = w.s.veska.ctx.now().getTime() + EVENT_KEEP_MS + 1;
    assert.ok((await sweepPaymentEvents(db, later)) >= 1);
    const left = await db.all(
      'SELECT event_id FROM payment_events WHERE event_id = $1',
      'evt_swept000001',
    );
    assert.deepEqual(left, []);
    assert.equal((await post(w, hook)).status, 200);
    assert.equal(await balance(w.s, p), credited);
    assert.equal(await creditsOf(w, orderId), 1);
  });

  it('closes an order on payment_link.expired and a later paid report cannot credit it', async () => {
    const before = await balance(w.s, p);
    const { orderId, link } = await order(w, p, 300);
    w.fake.expire(link.id);
    assert.equal((await post(w, w.fake.webhook(link.id, 'payment_link.expired'))).status, 200);
    const status = await checkStatus(w, p, orderId);
    assert.equal(status.body.status, 'cancelled');
    assert.match(String(status.body.message), /expired/);
    link.status = 'paid';
    link.amount_paid = link.amount;
    await post(w, w.fake.webhook(link.id, 'payment_link.paid'));
    assert.equal(await balance(w.s, p), before);
  });

  it('credits an order the provider reports paid twice (two payments) once', async () => {
    const before = await balance(w.s, p);
    const { orderId, link } = await order(w, p, 400);
    w.fake.pay(link.id);
    w.fake.pay(link.id);
    assert.equal(link.payments.length, 2);
    assert.equal((await checkStatus(w, p, orderId)).body.status, 'success');
    await post(w, w.fake.webhook(link.id, 'payment_link.paid'));
    assert.equal(await balance(w.s, p), before + 400);
    assert.equal(await creditsOf(w, orderId), 1);
  });

  it('does not credit a link reported paid for another amount than the order', async () => {
    const before = await balance(w.s, p);
    const { orderId, link } = await order(w, p, 900);
    // The link's own amount differs from what the order asked (changed at the provider).
    link.amount = 100;
    w.fake.pay(link.id);
    assert.equal((await post(w, w.fake.webhook(link.id, 'payment_link.paid'))).status, 200);
    assert.equal((await checkStatus(w, p, orderId)).body.status, 'pending');
    assert.equal(await balance(w.s, p), before);
    assert.ok(w.logs.some((l) => l.includes('not its full amount')));
  });

  it('answers 200 to a verified webhook of a link no order holds, and to events it does not use', async () => {
    const stray = await w.provider.createCheckout({
      id: 'ORDstray',
      amount: 100,
      mobile: p.mobile,
    });
    assert.ok(stray.reference);
    w.fake.pay(stray.reference);
    const before = await balance(w.s, p);
    assert.equal((await post(w, w.fake.webhook(stray.reference, 'payment_link.paid'))).status, 200);
    assert.equal((await post(w, w.fake.webhook(stray.reference, 'payment.captured'))).status, 200);
    assert.equal(await balance(w.s, p), before);
  });
});

describe('Razorpay webhooks that are not signed by Razorpay', () => {
  let w: World;
  let p: TestPlayer;
  before(async () => {
    w = await world();
    p = await newPlayer(w.s, { points: 0 });
  });
  after(() => endWorld(w));

  type Hook = { body: string; headers: Record<string, string> };
  const withSignature = (h: Hook, signature: string | null): Hook => {
    const headers = { ...h.headers };
    if (signature === null) delete headers['x-razorpay-signature'];
    else headers['x-razorpay-signature'] = signature;
    return { ...h, headers };
  };
  // Each made from the genuine webhook of a paid link.
  const forgeries: [string, (genuine: Hook, linkId: string) => Hook][] = [
    ['a wrong signature', (h) => withSignature(h, 'ab'.repeat(32))],
    ['no signature', (h) => withSignature(h, null)],
    ['an empty signature', (h) => withSignature(h, '')],
    ['a signature that is not hex', (h) => withSignature(h, 'not-a-signature')],
    [
      'a body altered after signing',
      (h) => ({ ...h, body: h.body.replace('"amount_paid":50000', '"amount_paid":5000000') }),
    ],
    [
      'a signature made with another secret',
      (_h, linkId) => w.fake.webhook(linkId, 'payment_link.paid', { secret: 'someone-else' }),
    ],
  ];

  for (const [what, forge] of forgeries) {
    it(`refuses ${what} and changes nothing`, async () => {
      const before = await balance(w.s, p);
      const { orderId, link } = await order(w, p, 500);
      w.fake.pay(link.id);
      const genuine = w.fake.webhook(link.id, 'payment_link.paid');
      const forged = forge(genuine, link.id);
      assert.notDeepEqual(forged, genuine);
      const r = await post(w, forged);
      assert.equal(r.status, 401, r.text);
      assert.equal(r.body.success, false);
      assert.equal(await balance(w.s, p), before);
      const row = await orderById(w.s.veska.db, orderId);
      assert.equal(row?.status, 'created');
      assert.equal(row?.provider_state, 'created');
    });
  }

  it('logs the refusals without the secrets', () => {
    const refused = w.logs.filter((l) => l.includes('webhook refused'));
    assert.equal(refused.length, forgeries.length);
    for (const line of w.logs) {
      assert.ok(!line.includes(WEBHOOK_SECRET), line);
      assert.ok(!line.includes(KEY_SECRET), line);
    }
  });

  it('still credits the genuine webhook after the forgeries', async () => {
    const before = await balance(w.s, p);
    const { link } = await order(w, p, 500);
    w.fake.pay(link.id);
    assert.equal((await post(w, w.fake.webhook(link.id, 'payment_link.paid'))).status, 200);
    assert.equal(await balance(w.s, p), before + 500);
  });
});

describe('Razorpay: a lost webhook', () => {
  let w: World;
  let p: TestPlayer;
  before(async () => {
    w = await world();
    p = await newPlayer(w.s, { points: 0 });
  });
  after(() => endWorld(w));

  it('is recovered by user/check_payment_status, which asks Razorpay', async () => {
    const before = await balance(w.s, p);
    const { orderId, link } = await order(w, p, 250);
    assert.equal((await checkStatus(w, p, orderId)).body.status, 'pending');
    w.fake.pay(link.id);
    const r = await checkStatus(w, p, orderId);
    assert.equal(r.body.status, 'success');
    assert.equal((await checkStatus(w, p, orderId)).body.status, 'success');
    assert.equal(await balance(w.s, p), before + 250);
    assert.equal(await creditsOf(w, orderId), 1);
    assert.ok(
      w.fake.requests.some((q) => q.method === 'GET' && q.path === `/v1/payment_links/${link.id}`),
    );
  });

  it('answers pending, and credits nothing, while Razorpay cannot be reached', async () => {
    const before = await balance(w.s, p);
    const { orderId, link } = await order(w, p, 200);
    w.fake.pay(link.id);
    w.fake.down = true;
    try {
      const r = await checkStatus(w, p, orderId);
      assert.equal(r.status, 200);
      assert.equal(r.body.status, 'pending');
    } finally {
      w.fake.down = false;
    }
    assert.equal(await balance(w.s, p), before);
    assert.equal((await checkStatus(w, p, orderId)).body.status, 'success');
  });

  it('is recovered by the reconciliation once the order is past the time limit', async () => {
    const before = await balance(w.s, p);
    const paid = await order(w, p, 100);
    const expired = await order(w, p, 120);
    const open = await order(w, p, 130);
    w.fake.pay(paid.link.id);
    w.fake.expire(expired.link.id);
    // Not yet past the limit: left to the webhook.
    assert.deepEqual(await reconcileOnce(w.s.veska.ctx, w.provider), {});
    w.s.setTime(new Date(MORNING.getTime() + RECONCILE_AFTER_MS + 60_000));
    try {
      const counts = await reconcileOnce(w.s.veska.ctx, w.provider);
      assert.equal(counts.credited, 1);
      assert.equal(counts.closed, 1);
      assert.ok((counts.open ?? 0) >= 1);
      assert.equal(await balance(w.s, p), before + 100);
      assert.equal((await orderById(w.s.veska.db, paid.orderId))?.status, 'paid');
      const closed = await orderById(w.s.veska.db, expired.orderId);
      assert.equal(closed?.status, 'cancelled');
      assert.equal(closed?.provider_state, 'expired');
      assert.equal((await orderById(w.s.veska.db, open.orderId))?.status, 'created');
      // Asked about a moment ago: not asked again at once.
      assert.deepEqual(await reconcileOnce(w.s.veska.ctx, w.provider), {});
    } finally {
      w.s.setTime(MORNING);
    }
  });

  it('closes an order Razorpay does not know as failed', async () => {
    const { orderId, link } = await order(w, p, 110);
    w.fake.links.delete(link.id);
    const r = await checkStatus(w, p, orderId);
    assert.equal(r.body.status, 'cancelled');
    assert.equal((await orderById(w.s.veska.db, orderId))?.provider_state, 'failed');
  });
});

describe('Razorpay: the reconciliation timer', () => {
  it('credits a paid order by itself and stops on close', async () => {
    const w = await world({ reconcileEveryMs: 20, reconcileAfterMs: 0 });
    try {
      const p = await newPlayer(w.s, { points: 0 });
      const { orderId, link } = await order(w, p, 150);
      w.fake.pay(link.id);
      // Waits on the order's state (bounded, so a broken timer fails instead of hanging).
      for (let i = 0; i < 500; i++) {
        if ((await orderById(w.s.veska.db, orderId))?.status === 'paid') break;
        await tick(20);
      }
      assert.equal((await orderById(w.s.veska.db, orderId))?.status, 'paid');
      assert.equal(await balance(w.s, p), 150);
    } finally {
      await endWorld(w);
    }
  });
});

describe('Razorpay: the webhook and the status query at the same moment', () => {
  let w: World;
  let p: TestPlayer;
  before(async () => {
    w = await world();
    p = await newPlayer(w.s, { points: 0 });
  });
  after(() => endWorld(w));

  it('credit each order once', async () => {
    for (let round = 0; round < 5; round++) {
      const before = await balance(w.s, p);
      const { orderId, link } = await order(w, p, 100 + round);
      w.fake.pay(link.id);
      const hook = w.fake.webhook(link.id, 'payment_link.paid');
      const replies = await Promise.all([
        post(w, hook),
        checkStatus(w, p, orderId),
        post(w, hook),
        checkStatus(w, p, orderId),
        post(w, w.fake.webhook(link.id, 'payment_link.paid')),
      ]);
      for (const r of replies) assert.equal(r.status, 200, r.text);
      assert.equal(await balance(w.s, p), before + 100 + round);
      assert.equal(await creditsOf(w, orderId), 1);
    }
    await assertLedgerReconciles(w.s.veska.db);
  });
});

describe('Razorpay: Auto Pay itself', () => {
  let w: World;
  let p: TestPlayer;
  before(async () => {
    w = await world();
    p = await newPlayer(w.s, { points: 0 });
  });
  after(() => endWorld(w));

  it('makes one link for a call resent under its Idempotency-Key', async () => {
    const send = () =>
      fetch(`${w.s.base}/app/user/autopay`, {
        method: 'POST',
        headers: {
          authorization: bearer(p),
          'content-type': 'application/x-www-form-urlencoded',
          'idempotency-key': 'a'.repeat(32),
        },
        body: 'amount=500',
      }).then(async (r) => ({
        status: r.status,
        body: (await r.json()) as Record<string, unknown>,
      }));
    const linksBefore = w.fake.links.size;
    const first = await send();
    const again = await send();
    assert.equal(first.status, 200);
    assert.deepEqual(again.body, first.body);
    assert.equal(w.fake.links.size, linksBefore + 1);
  });

  it('cancels the link of a request that lost the race to its Idempotency-Key', async () => {
    const key = 'b'.repeat(32);
    const send = () =>
      fetch(`${w.s.base}/app/user/autopay`, {
        method: 'POST',
        headers: {
          authorization: bearer(p),
          'content-type': 'application/x-www-form-urlencoded',
          'idempotency-key': key,
        },
        body: 'amount=700',
      }).then(async (r) => (await r.json()) as Record<string, unknown>);
    const linksBefore = new Set(w.fake.links.keys());
    // Both requests are past the key check before either has a link.
    w.fake.holdCreations(2);
    const [a, b] = await Promise.all([send(), send()]);
    assert.deepEqual(a, b);
    const made = [...w.fake.links.values()].filter((l) => !linksBefore.has(l.id));
    assert.equal(made.length, 2);
    const kept = made.find((l) => l.short_url === a.payment_url);
    const lost = made.find((l) => l !== kept);
    assert.ok(kept && lost);
    // The cancellation is sent after the reply: wait for it (bounded).
    for (let i = 0; i < 500 && lost.status !== 'cancelled'; i++) await tick(10);
    assert.equal(lost.status, 'cancelled');
    assert.equal(kept.status, 'created');
  });

  it('answers 503 JSON and keeps no order while Razorpay is down', async () => {
    const count = async () =>
      Number(
        (await w.s.veska.db.one<{ n: number }>('SELECT COUNT(*) AS n FROM payment_orders'))?.n,
      );
    const orders = await count();
    w.fake.down = true;
    try {
      const r = await w.s.form('/app/user/autopay', { amount: '500' }, bearer(p));
      assert.equal(r.status, 503);
      assert.equal(r.body.success, false);
      assert.match(String(r.body.message), /not available right now/);
    } finally {
      w.fake.down = false;
    }
    assert.equal(await count(), orders);
  });

  it('still refuses an amount outside the deposit limits before asking Razorpay', async () => {
    const asked = w.fake.requests.length;
    const r = await w.s.form('/app/user/autopay', { amount: '5' }, bearer(p));
    assert.equal(r.status, 422);
    assert.equal(w.fake.requests.length, asked);
  });
});
