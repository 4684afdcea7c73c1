/*
 * Runs the account calls end to end: registering, signing in, resetting a forgotten password by
 * code, and changing a password. Each suite starts its own server, because options such as the
 * fixed code are set at start, and the tests inside a suite share it. They therefore use separate
 * mobile numbers or fresh players, and those that move the server's clock put it back in a finally
 * block. Throughout, is_registered is part of the contract: true for a number already taken, false
 * for an unknown one, and absent from other refusals.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { MORNING, newPlayer, startServer, type TestServer } from './harness.ts';

/**
 * The call takes one form field holding the whole registration as a JSON string, not separate
 * fields. The email is left blank here, and registration must still succeed.
 */
const registerData = (name: string, mobile: string, password: string): Record<string, string> => ({
  registerData: JSON.stringify({ name, email: '', mobile, password }),
});

describe('registration and sign-in', () => {
  let s: TestServer;
  before(async () => {
    s = await startServer();
  });
  after(() => s.close());

  it('refuses incomplete registrations with a message and no is_registered', async () => {
    // The first four cases each break one rule in an otherwise valid registration, so a refusal
    // points at that rule; the last two break the JSON wrapper itself. No account may result from
    // any of them.
    const cases: [string, Record<string, string>][] = [
      ['no name', registerData('', '8100000001', 'secret1')],
      ['9-digit mobile', registerData('A', '810000000', 'secret1')],
      ['letters in mobile', registerData('A', '81000000ab', 'secret1')],
      ['5-character password', registerData('A', '8100000001', 'short')],
      ['registerData not JSON', { registerData: '{name:' }],
      ['registerData missing', {}],
    ];
    for (const [label, fields] of cases) {
      const r = await s.form('/app/user/register', fields);
      // Bad input must be answered as a client error; a 500 from unparsable JSON would fail here.
      assert.ok(r.status >= 400 && r.status < 500, label);
      assert.equal(typeof r.body.message, 'string', label);
      // The flag has to stay out, because true would tell the app that the number already has an
      // account.
      assert.equal(r.body.is_registered, undefined, label);
    }
  });

  it('registers an 11-digit number with a 6-character password, not approved, and refuses it a second time', async () => {
    const first = await s.form('/app/user/register', registerData('Asha', '81000000011', 'secret'));
    assert.equal(first.status, 200);
    assert.match(String(first.body.data.token), /^[0-9a-f]{64}$/);
    assert.equal(typeof first.body.message, 'string');
    // The token from registration works at once, even though the account still waits for approval:
    // the board answers and reports approved as false.
    const board = await s.get('/app/games_list', String(first.body.data.token));
    assert.equal(board.body.approved, false);
    // The password differs from the first one, so the refusal rests on the number alone.
    const again = await s.form(
      '/app/user/register',
      registerData('Asha', '81000000011', 'other-pass'),
    );
    assert.equal(again.status, 409);
    assert.equal(again.body.is_registered, true);
  });

  it('signs in with the right password and tells the two refusals apart', async () => {
    const p = await newPlayer(s);
    const ok = await s.form('/app/user/login', { mobile_number: p.mobile, password: p.password });
    assert.equal(ok.status, 200);
    assert.match(String(ok.body.data.token), /^[0-9a-f]{64}$/);
    // Each sign-in issues a new token instead of handing back the one the player already holds.
    assert.notEqual(ok.body.data.token, p.token);
    assert.equal(ok.body.data.user.name, 'Test Player');
    assert.equal(ok.body.data.user.phone, p.mobile);

    const wrong = await s.form('/app/user/login', { mobile_number: p.mobile, password: 'not-it' });
    assert.notEqual(wrong.status, 200);
    assert.equal(typeof wrong.body.message, 'string');
    // Tests that the key is absent, not merely undefined or false: a wrong password must not read
    // as an unknown number, which is answered with false below.
    assert.equal('is_registered' in wrong.body, false);

    const unknown = await s.form('/app/user/login', {
      mobile_number: '8999999999',
      password: 'whatever',
    });
    assert.notEqual(unknown.status, 200);
    assert.equal(unknown.body.is_registered, false);
  });

  it('pauses sign-in from an address for a number after ten wrong passwords, for fifteen minutes', async () => {
    const p = await newPlayer(s);
    const other = await newPlayer(s);
    const login = (who: { mobile: string }, password: string) =>
      s.form('/app/user/login', { mobile_number: who.mobile, password });
    // The ten wrong tries are still answered 401. The pause shows from the eleventh request on,
    // and it holds even though that one carries the right password.
    for (let i = 0; i < 10; i++) assert.equal((await login(p, 'wrong-one')).status, 401);
    const paused = await login(p, p.password);
    assert.equal(paused.status, 429);
    assert.equal('is_registered' in paused.body, false);
    // The second player signs in from the same address during the pause, so the count belongs to
    // the address and number together, not to the address alone.
    assert.equal((await login(other, other.password)).status, 200);
    // 15 * 60,000 = 900,000 ms after MORNING, exactly the length of the pause, at which point
    // sign-in must work again.
    s.setTime(new Date(MORNING.getTime() + 15 * 60_000));
    try {
      assert.equal((await login(p, p.password)).status, 200);
    } finally {
      // Later tests share this server and count their times from MORNING, so the clock goes back
      // even when the assertion fails.
      s.setTime(MORNING);
    }
  });

  // Twelve requests race for one number. Checking for the number first and inserting afterwards is
  // not enough here, since several requests can pass the check before the first insert; the losers
  // must still get the ordinary 409.
  it('gives concurrent registrations of one number one account and the is_registered refusal, never a 500', async () => {
    const replies = await Promise.all(
      Array.from({ length: 12 }, (_, i) =>
        s.form('/app/user/register', registerData(`Racer ${i}`, '8300000001', 'secret1')),
      ),
    );
    const statuses = replies.map((r) => r.status).sort();
    // After sorting, the single 200 comes first and the eleven 409s follow, whichever request won
    // the race.
    assert.deepEqual(statuses, [200, ...Array<number>(11).fill(409)]);
    for (const r of replies.filter((x) => x.status === 409))
      assert.equal(r.body.is_registered, true);
    // Counts the rows in the database itself, because the replies alone would not reveal a second
    // account.
    const rows = await s.veska.db.one(
      "SELECT COUNT(*) AS n FROM players WHERE mobile = '8300000001'",
    );
    assert.deepEqual(rows, { n: 1 });
  });

  it('approves on registration when the setting says so', async () => {
    // Approval on registration is chosen when the server starts, so this test needs a server of
    // its own and closes it itself.
    const auto = await startServer({ autoApprove: true });
    try {
      const r = await auto.form(
        '/app/user/register',
        registerData('Ravi', '8200000001', 'secret1'),
      );
      const board = await auto.get('/app/games_list', String(r.body.data.token));
      assert.equal(board.body.approved, true);
    } finally {
      await auto.close();
    }
  });
});

describe('forgotten password', () => {
  let s: TestServer;
  before(async () => {
    // A fixed code lets the tests enter the right one without receiving a message.
    s = await startServer({ fixedOtp: '4321' });
  });
  after(() => s.close());

  it('refuses an unknown number with is_registered false', async () => {
    const r = await s.form('/app/user/forgot', { mobile_number: '8555555555' });
    assert.notEqual(r.status, 200);
    assert.equal(r.body.is_registered, false);
  });

  it('sets the new password and signs in with a right code, once', async () => {
    const p = await newPlayer(s);
    const forgot = await s.form('/app/user/forgot', { mobile_number: p.mobile });
    assert.equal(forgot.status, 200);
    assert.equal(typeof forgot.body.message, 'string');
    const ok = await s.form('/app/user/otp-verify', {
      mobile_number: p.mobile,
      otp: '4321',
      password: 'brand-new',
    });
    assert.equal(ok.status, 200);
    // A successful reset also signs the player in: the reply carries a token that works straight
    // away.
    assert.equal((await s.get('/app/games_list', String(ok.body.data.token))).status, 200);
    // Earlier sessions end with the password change.
    assert.equal((await s.get('/app/games_list', p.token)).status, 401);
    assert.equal(
      (await s.form('/app/user/login', { mobile_number: p.mobile, password: p.password })).status,
      401,
    );
    assert.equal(
      (await s.form('/app/user/login', { mobile_number: p.mobile, password: 'brand-new' })).status,
      200,
    );
    // The new password is long enough, so the refusal can only come from the code having been used
    // already.
    const reuse = await s.form('/app/user/otp-verify', {
      mobile_number: p.mobile,
      otp: '4321',
      password: 'another1',
    });
    assert.notEqual(reuse.status, 200);
  });

  it('locks the code after five wrong tries, even for the right code', async () => {
    const p = await newPlayer(s);
    await s.form('/app/user/forgot', { mobile_number: p.mobile });
    // Five wrong codes use up the tries. The sixth request has the right code and must still be
    // refused, with the message that names the reason.
    for (let i = 0; i < 5; i++) {
      const wrong = await s.form('/app/user/otp-verify', {
        mobile_number: p.mobile,
        otp: '0000',
        password: 'brand-new',
      });
      assert.notEqual(wrong.status, 200);
    }
    const right = await s.form('/app/user/otp-verify', {
      mobile_number: p.mobile,
      otp: '4321',
      password: 'brand-new',
    });
    assert.notEqual(right.status, 200);
    assert.match(String(right.body.message), /too many/i);
    // The old password still works, which shows that neither the wrong tries nor the locked one
    // changed it.
    assert.equal(
      (await s.form('/app/user/login', { mobile_number: p.mobile, password: p.password })).status,
      200,
    );
  });

  it('lets a code expire after ten minutes', async () => {
    const p = await newPlayer(s);
    await s.form('/app/user/forgot', { mobile_number: p.mobile });
    // 600,000 ms is the lifetime of the code and the extra 1000 ms puts the request one second
    // past it.
    s.setTime(new Date(MORNING.getTime() + 10 * 60_000 + 1000));
    try {
      const late = await s.form('/app/user/otp-verify', {
        mobile_number: p.mobile,
        otp: '4321',
        password: 'brand-new',
      });
      assert.notEqual(late.status, 200);
      assert.match(String(late.body.message), /expired/i);
    } finally {
      s.setTime(MORNING);
    }
  });

  // The three-character password has to be refused before the code is marked as used; otherwise
  // the second request, with the same code and exactly six characters, would fail.
  it('refuses a new password shorter than six characters without using the code', async () => {
    const p = await newPlayer(s);
    await s.form('/app/user/forgot', { mobile_number: p.mobile });
    const short = await s.form('/app/user/otp-verify', {
      mobile_number: p.mobile,
      otp: '4321',
      password: 'abc',
    });
    assert.notEqual(short.status, 200);
    const ok = await s.form('/app/user/otp-verify', {
      mobile_number: p.mobile,
      otp: '4321',
      password: 'abcdef',
    });
    assert.equal(ok.status, 200);
  });
});

describe('password change', () => {
  let s: TestServer;
  before(async () => {
    s = await startServer();
  });
  after(() => s.close());

  it("checks the current password of the token's player and answers success 1 or 0", async () => {
    const p = await newPlayer(s);
    const other = await newPlayer(s);
    // userId is sent blank on purpose: the player comes from the token, so the change must work
    // without it.
    const fields = (oldPassword: string, password: string) => ({
      userId: '',
      oldPassword,
      password,
    });
    const wrong = await s.form(
      '/app/change_password.php',
      fields('nope-nope', 'changed1'),
      `Bearer ${p.token}`,
    );
    // Unlike sign-in, this call reports a wrong current password with status 200 and success 0, so
    // a caller has to read the body. Only a request without a token gets a 401, as the last
    // assertion shows.
    assert.equal(wrong.status, 200);
    assert.equal(wrong.body.success, 0);
    const short = await s.form(
      '/app/change_password.php',
      fields(p.password, '123'),
      `Bearer ${p.token}`,
    );
    assert.equal(short.body.success, 0);
    const ok = await s.form(
      '/app/change_password.php',
      fields(p.password, 'changed1'),
      `Bearer ${p.token}`,
    );
    assert.equal(ok.body.success, 1);
    assert.equal(typeof ok.body.message, 'string');
    assert.equal(
      (await s.form('/app/user/login', { mobile_number: p.mobile, password: 'changed1' })).status,
      200,
    );
    // The other player keeps the old password.
    assert.equal(
      (await s.form('/app/user/login', { mobile_number: other.mobile, password: other.password }))
        .status,
      200,
    );
    const anonymous = await s.form('/app/change_password.php', fields(p.password, 'changed2'));
    assert.equal(anonymous.status, 401);
  });
});
