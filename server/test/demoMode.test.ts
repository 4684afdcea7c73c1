// Demo mode decides what a new database holds and whether the demo payment page exists: without
// it the server starts with no demo accounts, serves no page that credits for nothing, and Auto Pay
// refuses until a real provider is configured.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { configFrom } from '../src/config.ts';
import type { ServerOptions } from '../src/context.ts';
import { DEMO_PLAYERS } from '../src/db/seed.ts';
import { addOperator } from '../src/services/operators.ts';
import {
  bearer,
  ENGINE,
  newPlayer,
  startServer,
  testDatabase,
  type TestServer,
} from './harness.ts';
import { ConsoleClient, visible } from './console-client.ts';
import { freshPgDatabase } from './support/engine.ts';

/** A server on a new database, in live mode unless told. */
async function liveServer(extra: Partial<ServerOptions> = {}): Promise<TestServer> {
  // The harness hands PostgreSQL servers a database already seeded with the demo data.
  const databaseUrl =
    ENGINE === 'postgres' && !extra.dbPath ? await freshPgDatabase('empty') : undefined;
  return startServer({ demo: false, ...(databaseUrl ? { databaseUrl } : {}), ...extra });
}

const count = async (s: TestServer, table: string): Promise<number> =>
  Number((await s.veska.db.one<{ n: number }>(`SELECT COUNT(*) AS n FROM ${table}`))?.n);

describe('a new database without demo mode', () => {
  let s: TestServer;
  before(async () => {
    s = await liveServer();
  });
  after(() => s.close());

  it('has no demo players, operator, markets, results or content', async () => {
    for (const table of [
      'players',
      'operators',
      'markets',
      'results',
      'sliders',
      'products',
      'pages',
      'wallet_transactions',
    ])
      assert.equal(await count(s, table), 0, table);
    const login = await s.form('/app/user/login', {
      mobile_number: DEMO_PLAYERS[0].mobile,
      password: DEMO_PLAYERS[0].password,
    });
    assert.equal(login.status, 404);
    // No demo pictures either, but the game types' icons the app shows.
    assert.ok(!fs.existsSync(path.join(s.uploadsDir, 'sliders', 'banner1.png')));
    assert.ok(!fs.existsSync(path.join(s.uploadsDir, 'qrImage', 'payment_qr.png')));
    assert.ok(fs.readdirSync(path.join(s.uploadsDir, 'game_type')).length > 0);
  });

  it('keeps what the app needs to start: the settings record, neutral, and the game types', async () => {
    const r = await s.get('/app/settings/list');
    assert.equal(r.status, 200);
    const record = r.body.data[0];
    assert.equal(String(record.name), '');
    assert.equal(String(record.upi_id), '');
    assert.equal(String(record.account_number), '');
    assert.equal(String(record.min_deposit_rate), '100');
    assert.equal(record.vpa_enabled as unknown, false);
    const types = await s.get('/app/game_types');
    assert.equal(types.status, 200);
    assert.ok(Array.isArray(types.body) && types.body.length > 0);
    const board = await s.get('/app/games_list', bearer(await newPlayer(s)));
    assert.equal(board.status, 200);
  });

  it('serves no demo payment page', async () => {
    const p = await newPlayer(s);
    await s.veska.db.run(
      "INSERT INTO payment_orders (id, player_id, amount, status, created_at) SELECT $1, id, 500, 'created', 0 FROM players WHERE mobile = $2",
      `ORD${'0'.repeat(24)}`,
      p.mobile,
    );
    const page = await fetch(`${s.base}/pay/ORD${'0'.repeat(24)}`);
    assert.equal(page.status, 404);
    const pay = await fetch(`${s.base}/pay/ORD${'0'.repeat(24)}/pay`, { method: 'POST' });
    assert.equal(pay.status, 404);
    assert.equal(
      (await s.veska.db.one<{ status: string }>('SELECT status FROM payment_orders'))?.status,
      'created',
    );
  });

  it('refuses Auto Pay with a 4xx that says why, and keeps no order', async () => {
    const p = await newPlayer(s);
    const orders = await count(s, 'payment_orders');
    const r = await s.form('/app/user/autopay', { amount: '500' }, bearer(p));
    assert.equal(r.status, 422);
    assert.equal(r.body.success, false);
    assert.equal(r.body.message, 'Online payment is not available. Use another way to add funds.');
    assert.equal(await count(s, 'payment_orders'), orders);
  });

  it('tells the operator on the Orders and Settings pages that Auto Pay is off and why', async () => {
    await addOperator(s.veska.db, 'owner', 'owner-password-1', Date.now());
    const c = new ConsoleClient(s);
    assert.equal((await c.signIn('owner', 'owner-password-1')).status, 303);
    const page = await c.get('/admin/orders');
    assert.equal(page.status, 200);
    const text = visible(page.text);
    assert.match(text, /Auto Pay is off/);
    assert.match(text, /VESKA_RAZORPAY_KEY_ID/);
    assert.match(visible((await c.get('/admin/settings')).text), /Auto Pay is off/);
  });
});

describe('a database made without demo mode, started again', () => {
  let dir: string;
  before(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'veska-live-'));
  });
  after(() => fs.rmSync(dir, { recursive: true, force: true }));

  it('is not filled with demo data later, even in demo mode', async () => {
    const db = await testDatabase(path.join(dir, 'live.sqlite'));
    const first = await liveServer(db.options);
    await first.close();
    const again = await startServer({ ...db.options, demo: true });
    try {
      assert.equal(await count(again, 'players'), 0);
      assert.equal(await count(again, 'markets'), 0);
    } finally {
      await again.close();
    }
  });
});

describe('demo mode', () => {
  let s: TestServer;
  before(async () => {
    s = await startServer();
  });
  after(() => s.close());

  it('marks the demo payment page as a demo where no money moves', async () => {
    const p = await newPlayer(s);
    const r = await s.form('/app/user/autopay', { amount: '500' }, bearer(p));
    assert.equal(r.status, 200);
    const html = await (await fetch(String(r.body.payment_url))).text();
    assert.match(html, /<title>[^<]*Demo payment - no money moves[^<]*<\/title>/);
    assert.match(visible(html), /Demo payment - no money moves/);
  });
});

describe('VESKA_DEMO and the Razorpay settings', () => {
  const rzp = {
    VESKA_RAZORPAY_KEY_ID: 'rzp_live_x',
    VESKA_RAZORPAY_KEY_SECRET: 'k',
    VESKA_RAZORPAY_WEBHOOK_SECRET: 'w',
  };
  it('reads demo mode on by default and off for 0', () => {
    const cases: [string | undefined, boolean][] = [
      [undefined, true],
      ['', true],
      ['1', true],
      ['0', false],
      ['false', false],
      ['off', false],
    ];
    for (const [value, demo] of cases)
      assert.equal(configFrom({ VESKA_DEMO: value }, []).server.demo, demo, String(value));
    assert.throws(() => configFrom({ VESKA_DEMO: 'maybe' }, []), /VESKA_DEMO/);
  });

  it('takes Razorpay with all three settings and refuses a part of them', () => {
    assert.deepEqual(configFrom(rzp, []).server.razorpay, {
      keyId: 'rzp_live_x',
      keySecret: 'k',
      webhookSecret: 'w',
      apiUrl: undefined,
    });
    assert.equal(configFrom({}, []).server.razorpay, undefined);
    assert.throws(() => configFrom({ ...rzp, VESKA_RAZORPAY_WEBHOOK_SECRET: '' }, []), /all three/);
  });
});
