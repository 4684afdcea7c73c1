import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { SIGN_IN_LIMITS } from '../src/auth/attempts.ts';
import { addOperator } from '../src/services/operators.ts';
import { settingText } from '../src/services/settings.ts';
import { ConsoleClient, operator, visible } from './console-client.ts';
import {
  bearer,
  MORNING,
  newPlayer,
  startServer,
  type TestPlayer,
  type TestServer,
} from './harness.ts';

/** Every page of the console and one form of each kind that changes something. */
const PAGES = [
  '/admin/',
  '/admin/results',
  '/admin/results/1',
  '/admin/money',
  '/admin/money/credits/1/proof',
  '/admin/players',
  '/admin/players/1',
  '/admin/markets',
  '/admin/markets/new',
  '/admin/markets/1',
  '/admin/settings',
  '/admin/content',
  '/admin/content/pages/aboutus',
  '/admin/content/products/new',
  '/admin/content/products/1',
  '/admin/messages',
  '/admin/messages/1',
  '/admin/audit',
  '/admin/account',
];
const FORMS: readonly (readonly [string, Record<string, string>])[] = [
  ['/admin/results/1', { action: 'confirm', date: '2030-03-04', open_pana: '123' }],
  ['/admin/money/credits/1', { decision: 'approve' }],
  ['/admin/money/withdrawals/1', { decision: 'reject' }],
  ['/admin/money/points', { mobile: '9000000001', direction: 'add', points: '100', reason: 'x' }],
  ['/admin/players/2/approval', { approved: '1' }],
  [
    '/admin/markets',
    { name: 'X', slug: 'x', market_type: 'regular', open_time: '10:00', close_time: '11:00' },
  ],
  [
    '/admin/markets/1',
    { name: 'X', slug: 'x', market_type: 'regular', open_time: '10:00', close_time: '11:00' },
  ],
  ['/admin/settings', { minimum_bid_amount: '1' }],
  ['/admin/content/pages/aboutus', { action: 'save', html: '<p>x</p>' }],
  ['/admin/content/banners/1/remove', {}],
  ['/admin/content/products/1/remove', {}],
  ['/admin/messages', { audience: 'all', title: 'x', body: 'y', category: 'general' }],
  [
    '/admin/account/password',
    { current: 'admin1234', password: 'new-password-1', repeat: 'new-password-1' },
  ],
  ['/admin/logout', {}],
];

describe('console security', () => {
  let s: TestServer;
  let player: TestPlayer;
  before(async () => {
    s = await startServer();
    player = await newPlayer(s, { points: 1000 });
  });
  after(() => s.close());

  it('signs in with the right password only, with a cookie the player API never sees', async () => {
    const c = new ConsoleClient(s);
    for (const [name, password] of [
      ['admin', 'wrong-password'],
      ['nobody', 'admin1234'],
      ['admin', ''],
    ]) {
      const r = await c.signIn(name, password);
      assert.ok(r.status === 401 || r.status === 422, `${name}/${password}: ${r.status}`);
      assert.ok(!c.cookies.has('veska_console'));
    }
    assert.match(
      visible((await c.signIn('admin', 'wrong-password')).text),
      /Wrong name or password/,
    );

    const ok = await c.signIn();
    assert.equal(ok.status, 303);
    assert.equal(ok.location, '/admin/');
    const cookie = ok.setCookies.find((h) => h.startsWith('veska_console='));
    assert.ok(cookie);
    assert.match(cookie, /; Path=\/admin(;|$)/);
    assert.match(cookie, /; HttpOnly/);
    assert.match(cookie, /; SameSite=Strict/);
    assert.doesNotMatch(cookie, /; Secure/, 'plain HTTP: the Secure flag would drop the cookie');
    assert.equal((await c.get('/admin/')).status, 200);

    // The operator's cookie opens nothing of the player API, in any of the places a token may sit.
    const asCookie = { cookie: `veska_console=${c.cookies.get('veska_console')}` };
    for (const r of [
      await fetch(`${s.base}/app/user/get_user_wallet_details`, { headers: asCookie }),
      await fetch(`${s.base}/app/user/get_user_wallet_details`, {
        headers: { ...asCookie, authorization: `Bearer ${c.cookies.get('veska_console')}` },
      }),
    ]) {
      assert.equal(r.status, 401);
      await r.text();
    }
  });

  it('locks an operator out after as many wrong passwords as a player, and no one else', async () => {
    const now = MORNING.getTime();
    await addOperator(s.veska.db, 'locked-op', 'right-password', now);
    await addOperator(s.veska.db, 'other-op', 'right-password', now);
    const c = new ConsoleClient(s);
    for (let i = 0; i < SIGN_IN_LIMITS.perAddress; i++)
      assert.equal((await c.signIn('locked-op', 'wrong')).status, 401);
    const locked = await c.signIn('LOCKED-OP', 'right-password');
    assert.equal(locked.status, 429, 'the name is compared without case');
    assert.match(visible(locked.text), /Too many wrong passwords/);
    assert.ok(!c.cookies.has('veska_console'));
    assert.equal((await new ConsoleClient(s).signIn('other-op', 'right-password')).status, 303);
    // The window passes: the right password works again.
    s.setTime(new Date(MORNING.getTime() + 16 * 60_000));
    try {
      assert.equal((await c.signIn('locked-op', 'right-password')).status, 303);
    } finally {
      s.setTime(MORNING);
    }
  });

  it('refuses a form without, with a wrong, or with another session’s CSRF token', async () => {
    const c = await operator(s);
    const before = await settingText(s.veska.db, 'minimum_bid_amount');
    const other = await operator(s);
    for (const token of [null, '', 'forged-token', other.csrf.slice(0, -2) + 'xx']) {
      const r = await c.post('/admin/settings', { _csrf: token, minimum_bid_amount: '1' });
      assert.equal(r.status, 403, `token ${String(token)}`);
      assert.match(visible(r.text), /This form has expired/);
    }
    // A token is bound to its own secret cookie: another client's token does not fit this one.
    const r = await c.post('/admin/settings', { _csrf: other.csrf, minimum_bid_amount: '1' });
    assert.equal(r.status, 403);
    assert.equal(await settingText(s.veska.db, 'minimum_bid_amount'), before);
    // The sign-in form carries one too.
    const fresh = new ConsoleClient(s);
    await fresh.get('/admin/login');
    assert.equal(
      (await fresh.post('/admin/login', { _csrf: null, name: 'admin', password: 'admin1234' }))
        .status,
      403,
    );
    assert.ok(!fresh.cookies.has('veska_console'));
  });

  it('sends every signed-out page to the sign-in form and refuses every signed-out form', async () => {
    const c = new ConsoleClient(s);
    await c.get('/admin/login');
    for (const path of PAGES) {
      const r = await c.get(path);
      assert.equal(r.status, 303, path);
      assert.equal(r.location, `/admin/login?next=${encodeURIComponent(path)}`, path);
    }
    for (const [path, fields] of FORMS) {
      const r = await c.post(path, fields);
      assert.equal(r.status, 401, path);
    }
    assert.equal(await settingText(s.veska.db, 'minimum_bid_amount'), '10');
  });

  it('never lets a player token open the console', async () => {
    const c = new ConsoleClient(s);
    await c.get('/admin/login');
    const asPlayer = { authorization: bearer(player) };
    for (const path of ['/admin/', '/admin/money', '/admin/audit']) {
      assert.equal((await c.get(path, asPlayer)).status, 303, path);
      assert.equal(
        (await c.get(path, { cookie: `veska_console=${player.token}` })).status,
        303,
        path,
      );
    }
    const r = await c.post(
      '/admin/money/points',
      { mobile: player.mobile, direction: 'add', points: '5', reason: 'x' },
      asPlayer,
    );
    assert.equal(r.status, 401);
  });

  it('ends a session after the idle time, and at sign-out', async () => {
    const c = await operator(s);
    s.setTime(new Date(MORNING.getTime() + 29 * 60_000));
    assert.equal((await c.get('/admin/')).status, 200, 'activity keeps the session');
    // The Today page's own refreshes are no activity.
    s.setTime(new Date(MORNING.getTime() + 50 * 60_000));
    assert.equal((await c.get('/admin/', { 'x-console-refresh': '1' })).status, 200);
    s.setTime(new Date(MORNING.getTime() + 60 * 60_000));
    try {
      assert.equal((await c.get('/admin/', { 'x-console-refresh': '1' })).status, 401);
      assert.equal((await c.get('/admin/')).status, 303);
    } finally {
      s.setTime(MORNING);
    }
    const d = await operator(s);
    const token = d.cookies.get('veska_console');
    assert.equal((await d.post('/admin/logout', {})).location, '/admin/login?signed_out=1');
    assert.equal(
      (await new ConsoleClient(s).get('/admin/', { cookie: `veska_console=${token}` })).status,
      303,
    );
  });

  it('has no demo operator without the demo data', async () => {
    const bare = await startServer({ seed: false });
    try {
      assert.equal((await new ConsoleClient(bare).signIn()).status, 401);
    } finally {
      await bare.close();
    }
  });

  it('marks its cookies Secure when told it is behind HTTPS, and keeps the API’s CORS headers off its pages', async () => {
    const tls = await startServer({ consoleSecureCookies: true });
    try {
      const r = await new ConsoleClient(tls).signIn();
      assert.ok(
        r.setCookies.every((h) => /; Secure/.test(h)),
        r.setCookies.join('\n'),
      );
    } finally {
      await tls.close();
    }
    const page = await fetch(`${s.base}/admin/login`);
    await page.text();
    assert.equal(page.headers.get('access-control-allow-origin'), null);
    assert.match(page.headers.get('content-security-policy') ?? '', /script-src 'self'/);
    assert.equal(page.headers.get('x-frame-options'), 'DENY');
  });
});
