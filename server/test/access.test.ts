/*
 * Checks over HTTP which calls need a player's token and that the token alone decides whose data
 * is read or changed. One server and two players, A and B, each starting with 1000 points, are
 * shared by the whole suite, so the tests build on each other and must run in order. The own-data
 * test renames A and stakes 10 of A's points; the test after it expects that name and the
 * remaining 990 while B sends requests that name somebody else.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import {
  balance,
  bearer,
  list,
  newPlayer,
  startServer,
  type TestPlayer,
  type TestServer,
} from './harness.ts';

type Call = readonly ['GET' | 'FORM' | 'JSON' | 'MULTIPART', string];

/**
 * Both the refusal test and the valid-token test walk this list, so a call added here is covered
 * by both. The profile update appears twice because it is accepted as a form and as JSON.
 */
const PLAYER_CALLS: readonly Call[] = [
  ['GET', '/app/games_list'],
  ['GET', '/app/jodi_games_list'],
  ['GET', '/app/user/get_user_wallet_details'],
  ['GET', '/app/result'],
  ['FORM', '/app/user/bid_create'],
  ['FORM', '/app/user/autopay'],
  ['FORM', '/app/user/check_payment_status'],
  ['MULTIPART', '/app/user/credit_request_generate'],
  ['FORM', '/app/user/debit_money_from_wallet'],
  ['FORM', '/app/user/get_user_profile'],
  ['FORM', '/app/user/profile-update'],
  ['JSON', '/app/user/profile-update'],
  ['GET', '/app/bid-history'],
  ['GET', '/app/jodi-bid-history'],
  ['FORM', '/app/winning-history'],
  ['FORM', '/app/jodi-winning-history'],
  ['FORM', '/app/change_password.php'],
  ['JSON', '/app//user/register-fcm-token'],
];

describe('access', () => {
  let s: TestServer;
  let a: TestPlayer;
  let b: TestPlayer;
  before(async () => {
    s = await startServer();
    a = await newPlayer(s, { points: 1000 });
    b = await newPlayer(s, { points: 1000 });
  });
  after(() => s.close());

  // Sends one listed call by its kind. The default fields repeat the credential in the body as
  // well as passing it as auth, so a bad one is refused in both places; GET calls send no fields.
  const call = (
    c: Call,
    auth: string | undefined,
    fields: Record<string, string> = { amount: '500', token: auth ?? 'null' },
  ) => {
    const [kind, p] = c;
    if (kind === 'GET') return s.get(p, auth);
    if (kind === 'FORM') return s.form(p, fields, auth);
    if (kind === 'JSON') return s.json(p, fields, auth);
    return s.multipart(p, fields, auth);
  };

  it('answers 401 with a JSON message without a valid token', async () => {
    // Has the shape of a real token, 64 hex digits, so it can only be refused by looking it up,
    // not by its format.
    const forged = 'f'.repeat(64);
    for (const c of PLAYER_CALLS) {
      for (const auth of [
        undefined,
        'null',
        'Bearer null',
        'Bearer ',
        `Bearer ${forged}`,
        "' OR 1=1 --",
      ]) {
        // 18 calls with 6 bad credentials each make 108 requests, and each must give the same JSON
        // 401.
        const r = await call(c, auth);
        assert.equal(r.status, 401, `${c[1]} with ${String(auth)}`);
        assert.equal(r.type, 'application/json; charset=utf-8');
        assert.equal(typeof r.body.message, 'string');
      }
    }
  });

  it('lets every call through with a valid token', async () => {
    for (const c of PLAYER_CALLS) {
      const r = await call(c, bearer(a));
      // Only 401 is ruled out: the generic fields do not suit every call, so a refusal for other
      // reasons still passes here. A's balance must come through this loop unchanged, since the
      // next test expects 1000 - 10 = 990.
      assert.notEqual(r.status, 401, c[1]);
    }
  });

  it('shows a player only their own data', async () => {
    await s.form(
      '/app/user/bid_create',
      { amount: '10', number: '3', game_type_id: '1', market_id: '12', session: 'open' },
      bearer(a),
    );
    await s.json(
      '/app/user/profile-update',
      { name: 'Player A', email: 'a@example.com' },
      bearer(a),
    );
    // B names A in the body; only the token decides whose data is read.
    const bBids = await list((await s.get('/app/bid-history', b.token)).body.data);
    assert.equal(bBids.length, 0);
    const bWins = await s.form('/app/winning-history', { token: a.token }, b.token);
    assert.deepEqual(bWins.body.data, []);
    const bProfile = (await s.form('/app/user/get_user_profile', { token: a.token }, b.token)).body;
    assert.equal(bProfile.mobile_number, b.mobile);
    assert.notEqual(bProfile.name, 'Player A');
    const bStatement = await list(
      (await s.get('/app/user/get_user_wallet_details', bearer(b))).body.data.transactions,
    );
    // The single line is the credit of B's starting points; A's bet must not add a second one.
    assert.equal(bStatement.length, 1);
    assert.equal(await balance(s, a), 990);
    assert.equal(await balance(s, b), 1000);
  });

  it("changes only the token's player", async () => {
    await s.json(
      '/app/user/profile-update',
      { name: 'Changed By B', email: 'b@example.com', token: a.token },
      bearer(b),
    );
    // A's name is still the one set in the previous test, although B's update carried A's token in
    // its body.
    assert.equal(
      (await s.form('/app/user/get_user_profile', { token: a.token }, a.token)).body.name,
      'Player A',
    );
    // The userId in the body must have no effect: the two sign-ins below show that A's password
    // still works and that B's is the one replaced.
    await s.form(
      '/app/change_password.php',
      { userId: '1', oldPassword: b.password, password: 'b-new-pass' },
      bearer(b),
    );
    assert.equal(
      (await s.form('/app/user/login', { mobile_number: a.mobile, password: a.password })).status,
      200,
    );
    assert.equal(
      (await s.form('/app/user/login', { mobile_number: b.mobile, password: 'b-new-pass' })).status,
      200,
    );
    await s.form(
      '/app/user/debit_money_from_wallet',
      { amount: '500', source: 'bank', user_id: '1' },
      b.token,
    );
    assert.equal(await balance(s, a), 990);
  });

  it('keeps the public calls open without a token', async () => {
    for (const p of [
      '/app/settings/list',
      '/app/slider',
      '/app/game_types',
      '/app/aboutus',
      '/app/privacypolicy',
      '/app/products',
    ]) {
      assert.equal((await s.get(p)).status, 200, p);
    }
    assert.equal((await s.form('/app//panel-chart', { market_slug: 'gali' })).status, 200);
  });
});
