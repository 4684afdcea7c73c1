import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { addOperator, type Role } from '../src/services/operators.ts';
import { settingText } from '../src/services/settings.ts';
import { ConsoleClient, operator, visible, type Page } from './console-client.ts';
import { bearer, MORNING, newPlayer, startServer, type TestServer } from './harness.ts';

/** Forms every signed-in operator may send: signing out and their own account. */
const OWN_ACCOUNT = /^\/admin\/(logout|account(\/.*)?)$/;
/** Forms for owners only. */
const OWNERS_ONLY = /^\/admin\/(operators(\/.*)?|settings)$/;
/** Forms that need no session at all. */
const SIGNED_OUT = /^\/admin\/login(\/.*)?$/;

const auditCount = async (s: TestServer): Promise<number> =>
  Number((await s.veska.db.one<{ n: number }>('SELECT COUNT(*) AS n FROM audit_log'))?.n);

async function signedInAs(s: TestServer, role: Role): Promise<ConsoleClient> {
  const name = `${role}-${Math.random().toString(36).slice(2, 8)}`;
  await addOperator(s.veska.db, name, 'a-good-password', MORNING.getTime(), role);
  const c = new ConsoleClient(s);
  const r = await c.signIn(name, 'a-good-password');
  assert.equal(r.status, 303, `${role} signs in`);
  await c.get('/admin/account');
  return c;
}

/** Posts an empty form the way the route takes forms: urlencoded, or multipart where it uploads. */
async function postAny(c: ConsoleClient, path: string): Promise<Page> {
  const r = await c.post(path, {});
  return r.status === 415 ? await c.postMultipart(path, {}) : r;
}

describe('console roles', () => {
  let s: TestServer;
  let posts: string[];
  before(async () => {
    s = await startServer();
    // Every state-changing console route as registered, so a route added later is covered too.
    posts = s.veska.routes
      .filter((r) => [r.method].flat().includes('POST') && r.url.startsWith('/admin/'))
      .map((r) => r.url.replace(/:[A-Za-z]+/g, '1'))
      .filter((url) => !SIGNED_OUT.test(url));
    assert.ok(posts.length > 15, posts.join(' '));
  });
  after(() => s.close());

  it('refuses every change to a viewer, changing nothing, while it reads every page', async () => {
    const viewer = await signedInAs(s, 'viewer');
    for (const path of ['/admin/', '/admin/players', '/admin/money', '/admin/settings'])
      assert.equal((await viewer.get(path)).status, 200, path);
    const audited = await auditCount(s);
    for (const path of posts.filter((p) => !OWN_ACCOUNT.test(p))) {
      const r = await postAny(viewer, path);
      assert.equal(r.status, 403, path);
      assert.match(visible(r.text), /This needs the (manager|owner) role/, path);
    }
    assert.equal(await auditCount(s), audited);
    assert.equal(await settingText(s.veska.db, 'minimum_bid_amount'), '10');
    // Their own account stays theirs: the form is heard (and refuses a wrong current password).
    await viewer.get('/admin/account');
    const own = await viewer.post('/admin/account/password', {
      current: 'not-it',
      password: 'another-password',
      repeat: 'another-password',
    });
    assert.equal(own.status, 422);
    assert.equal((await viewer.post('/admin/logout', {})).status, 303);
  });

  it('lets a manager change everything but operators and settings', async () => {
    const manager = await signedInAs(s, 'manager');
    for (const path of posts.filter((p) => !OWN_ACCOUNT.test(p))) {
      const r = await postAny(manager, path);
      if (OWNERS_ONLY.test(path)) {
        assert.equal(r.status, 403, path);
        assert.match(visible(r.text), /This needs the owner role/, path);
      } else {
        assert.doesNotMatch(visible(r.text), /This needs the/, path);
      }
    }
    const ops = await manager.get('/admin/operators');
    assert.equal(ops.status, 403, 'the operators page is for owners');
    assert.doesNotMatch((await manager.get('/admin/')).text, /href="\/admin\/operators"/);
    const r = await manager.post('/admin/settings', { minimum_bid_amount: '1' });
    assert.equal(r.status, 403);
    assert.equal(await settingText(s.veska.db, 'minimum_bid_amount'), '10');
  });

  it('lets an owner add an operator, change a role and disable one, whose sessions end', async () => {
    const owner = await operator(s);
    await owner.get('/admin/operators');
    const added = await owner.post('/admin/operators', {
      name: 'night-shift',
      password: 'night-password',
      role: 'viewer',
    });
    assert.equal(added.status, 303);
    const row = await s.veska.db.one<{ id: number; role: string }>(
      "SELECT id, role FROM operators WHERE name = 'night-shift'",
    );
    assert.equal(row?.role, 'viewer');
    const id = row!.id;

    const them = new ConsoleClient(s);
    assert.equal((await them.signIn('night-shift', 'night-password')).status, 303);
    assert.equal((await them.get('/admin/')).status, 200);

    await owner.get('/admin/operators');
    assert.equal((await owner.post(`/admin/operators/${id}`, { role: 'manager' })).status, 303);
    await them.get('/admin/');
    assert.doesNotMatch(
      visible((await them.post('/admin/players/1/approval', { approved: '1' })).text),
      /This needs/,
    );

    await owner.get('/admin/operators');
    assert.equal((await owner.post(`/admin/operators/${id}`, { disabled: '1' })).status, 303);
    assert.equal((await them.get('/admin/')).status, 303, 'their session has ended');
    const again = await them.signIn('night-shift', 'night-password');
    assert.equal(again.status, 403);
    assert.match(visible(again.text), /This operator is disabled/);
    assert.ok(!again.setCookies.some((c) => c.startsWith('veska_console=')));

    const audit = await s.veska.db.all<{ action: string }>(
      "SELECT action FROM audit_log WHERE (subject = $1 OR subject = 'night-shift') AND action <> 'operator.sign_in' ORDER BY id",
      `operator #${id}`,
    );
    assert.deepEqual(
      audit.map((a) => a.action),
      ['operator.add', 'operator.role', 'operator.disabled'],
    );

    await owner.get('/admin/operators');
    assert.equal((await owner.post(`/admin/operators/${id}`, { disabled: '0' })).status, 303);
    assert.equal((await them.signIn('night-shift', 'night-password')).status, 303);
  });

  it('keeps one enabled owner at least', async () => {
    const bare = await startServer({ seed: false });
    try {
      await addOperator(bare.veska.db, 'only-owner', 'owner-password', MORNING.getTime(), 'owner');
      const c = new ConsoleClient(bare);
      assert.equal((await c.signIn('only-owner', 'owner-password')).status, 303);
      const id = (await bare.veska.db.one<{ id: number }>('SELECT id FROM operators'))!.id;
      for (const change of [{ role: 'manager' }, { role: 'viewer' }, { disabled: '1' }] as Record<
        string,
        string
      >[]) {
        await c.get('/admin/operators');
        const r = await c.post(`/admin/operators/${id}`, change);
        assert.equal(r.status, 409, JSON.stringify(change));
        assert.match(visible(r.text), /At least one enabled owner must remain/);
      }
      const row = await bare.veska.db.one<{ role: string; disabled: number }>(
        'SELECT role, disabled FROM operators WHERE id = $1',
        id,
      );
      assert.deepEqual({ ...row }, { role: 'owner', disabled: 0 });
    } finally {
      await bare.close();
    }
  });
});

describe('console CSRF tokens', () => {
  let s: TestServer;
  before(async () => {
    s = await startServer();
  });
  after(() => s.close());

  it('refuses a token drawn for another session, even with that session’s secret cookie', async () => {
    const a = await operator(s);
    const b = await operator(s);
    // A's session cookie, with B's CSRF secret cookie and B's token: as if B's pair were planted.
    const mixed = new ConsoleClient(s);
    mixed.cookies.set('veska_console', a.cookies.get('veska_console')!);
    mixed.cookies.set('veska_csrf', b.cookies.get('veska_csrf')!);
    const r = await mixed.post('/admin/settings', { _csrf: b.csrf, minimum_bid_amount: '1' });
    assert.equal(r.status, 403);
    assert.match(visible(r.text), /This form has expired/);
    assert.equal(await settingText(s.veska.db, 'minimum_bid_amount'), '10');
    // A's own pair passes.
    await a.get('/admin/settings');
    const own = await a.post('/admin/settings', { minimum_bid_amount: '11' });
    assert.equal(own.status, 303);
    assert.equal(await settingText(s.veska.db, 'minimum_bid_amount'), '11');
  });

  it('does not carry a token over from before sign-in', async () => {
    const c = new ConsoleClient(s);
    await c.get('/admin/login');
    const before = c.csrf;
    assert.equal(
      (await c.post('/admin/login', { name: 'admin', password: 'admin1234' })).status,
      303,
    );
    const r = await c.post('/admin/settings', { _csrf: before, minimum_bid_amount: '12' });
    assert.equal(r.status, 403);
  });
});

describe('blocked players', () => {
  let s: TestServer;
  before(async () => {
    s = await startServer({ fixedOtp: '4321' });
  });
  after(() => s.close());

  const bet = (token: string) =>
    s.form(
      '/app/user/bid_create',
      { amount: '10', number: '5', game_type_id: '1', market_id: '12', session: 'open' },
      `Bearer ${token}`,
    );
  const withdraw = (token: string) =>
    s.form(
      '/app/user/debit_money_from_wallet',
      { amount: '500', source: 'bank' },
      `Bearer ${token}`,
    );
  const signIn = (mobile: string, password: string) =>
    s.form('/app/user/login', { mobile_number: mobile, password });

  it('blocks from the player page with a reason: sessions end, sign-in is refused, audited', async () => {
    const p = await newPlayer(s, { points: 2000 });
    const id = (await s.veska.db.one<{ id: number }>(
      'SELECT id FROM players WHERE mobile = $1',
      p.mobile,
    ))!.id;
    const c = await operator(s);
    await c.get(`/admin/players/${id}`);
    const noReason = await c.post(`/admin/players/${id}/block`, { blocked: '1', reason: ' ' });
    assert.equal(noReason.status, 422);
    assert.match(visible(noReason.text), /Give a reason/);

    const r = await c.post(`/admin/players/${id}/block`, { blocked: '1', reason: 'chargebacks' });
    assert.equal(r.status, 303);
    assert.match(visible((await c.get(`/admin/players/${id}`)).text), /Blocked: chargebacks/);
    assert.equal((await s.get('/app/user/get_user_wallet_details', bearer(p))).status, 401);
    const refused = await signIn(p.mobile, p.password);
    assert.equal(refused.status, 403);
    assert.equal(refused.body.message, 'Your account is blocked. Please contact support.');
    assert.equal(
      (await signIn(p.mobile, 'wrong-one')).status,
      401,
      'wrong passwords learn nothing',
    );
    // Nor does a password reset sign them in (or change the password).
    await s.form('/app/user/forgot', { mobile_number: p.mobile });
    const reset = await s.form('/app/user/otp-verify', {
      mobile_number: p.mobile,
      otp: '4321',
      password: 'brand-new-1',
    });
    assert.equal(reset.status, 403);
    assert.equal(reset.body.message, 'Your account is blocked. Please contact support.');
    const entry = await s.veska.db.one<{ before_json: string; after_json: string }>(
      "SELECT before_json, after_json FROM audit_log WHERE action = 'player.block' AND subject = $1",
      `player #${id}`,
    );
    assert.deepEqual(JSON.parse(entry!.before_json), {
      blocked: 0,
      blocked_reason: '',
      sessions: 1,
    });
    assert.deepEqual(JSON.parse(entry!.after_json), {
      blocked: 1,
      blocked_reason: 'chargebacks',
      sessions: 0,
    });

    await c.get(`/admin/players/${id}`);
    assert.equal((await c.post(`/admin/players/${id}/block`, { blocked: '0' })).status, 303);
    const back = await signIn(p.mobile, p.password);
    assert.equal(back.status, 200);
    assert.equal((await bet(String(back.body.data.token))).body.success, true);
  });

  it('refuses a bet and a withdrawal on a session that outlived the block, moving no points', async () => {
    const p = await newPlayer(s, { points: 2000 });
    // The block lands while this session is still in use (it did not go with the others).
    await s.veska.db.run('UPDATE players SET blocked = 1 WHERE mobile = $1', p.mobile);
    for (const r of [await bet(p.token), await withdraw(p.token)]) {
      assert.equal(r.status, 403);
      assert.equal(r.body.message, 'Your account is blocked. Please contact support.');
    }
    const row = await s.veska.db.one<{ wallet_balance: number }>(
      'SELECT wallet_balance FROM players WHERE mobile = $1',
      p.mobile,
    );
    assert.equal(Number(row?.wallet_balance), 2000);
  });
});

describe('sign-ups waiting for approval', () => {
  let s: TestServer;
  before(async () => {
    s = await startServer();
  });
  after(() => s.close());

  it('lists them on Today, newest first a page at a time, and approves from there', async () => {
    const waiting = [];
    for (let i = 0; i < 52; i++) waiting.push(await newPlayer(s, { approved: false }));
    const blocked = await newPlayer(s, { approved: false });
    await s.veska.db.run('UPDATE players SET blocked = 1 WHERE mobile = $1', blocked.mobile);
    const c = await operator(s);
    const first = await c.get('/admin/');
    const rows = (html: string) =>
      [...html.matchAll(/data-signup="\d+"><td><a [^>]+>(\d+)</g)].map((m) => m[1]);
    const firstRows = rows(first.text);
    assert.equal(firstRows.length, 50);
    assert.equal(firstRows[0], waiting[51].mobile);
    assert.ok(!firstRows.includes(blocked.mobile));
    const next = /<a rel="next" href="([^"]+)"/.exec(first.text)![1].replace(/&amp;/g, '&');
    const secondRows = rows((await c.get(next)).text);
    // The demo's own waiting player comes last.
    assert.deepEqual(secondRows.slice(0, 2), [waiting[1].mobile, waiting[0].mobile]);

    const id = (await s.veska.db.one<{ id: number }>(
      'SELECT id FROM players WHERE mobile = $1',
      waiting[51].mobile,
    ))!.id;
    await c.get('/admin/');
    const r = await c.post(`/admin/players/${id}/approval`, { approved: '1', back: 'today' });
    assert.equal(r.location, '/admin/');
    assert.ok(!rows((await c.get('/admin/')).text).includes(waiting[51].mobile));
  });
});
