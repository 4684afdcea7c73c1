import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { SIGN_IN_LIMITS, SignInLimiter } from '../src/auth/attempts.ts';
import {
  formFrom,
  MORNING,
  newPlayer,
  startServer,
  type Reply,
  type TestPlayer,
  type TestServer,
} from './harness.ts';

const tally = (replies: Reply[]): Record<number, number> => {
  const out: Record<number, number> = {};
  for (const r of replies) out[r.status] = (out[r.status] ?? 0) + 1;
  return out;
};

describe('sign-in limits', () => {
  let s: TestServer;
  let at = MORNING.getTime();
  /** Each test starts a quarter of an hour after the last, so no count carries over. */
  const later = (ms: number) => {
    at += ms;
    s.setTime(new Date(at));
  };
  before(async () => {
    s = await startServer();
  });
  after(() => s.close());

  const login = (from: string, who: TestPlayer, password: string) =>
    formFrom(s, from, '/app/user/login', { mobile_number: who.mobile, password });

  it('lets a burst of guesses check no more passwords than the limit, the right one included', async () => {
    later(SIGN_IN_LIMITS.windowMs);
    const p = await newPlayer(s);
    const burst = await Promise.all(
      Array.from({ length: 200 }, (_, i) =>
        login('127.0.0.2', p, i === 150 ? p.password : `guess-${i}`),
      ),
    );
    // 401: a password checked and wrong; 429: refused unchecked. No burst reaches the right password.
    assert.deepEqual(tally(burst), {
      401: SIGN_IN_LIMITS.perAddress,
      429: 200 - SIGN_IN_LIMITS.perAddress,
    });
    assert.equal(burst[150].status, 429);
    assert.match(String(burst[150].body.message), /try again in 15 minutes/);
    assert.equal((await login('127.0.0.2', p, p.password)).status, 429);
  });

  it("pauses a stranger's address for the number while its owner signs in from another", async () => {
    later(SIGN_IN_LIMITS.windowMs);
    const p = await newPlayer(s);
    for (let i = 0; i < SIGN_IN_LIMITS.perAddress; i++)
      assert.equal((await login('127.0.0.2', p, 'wrong-one')).status, 401);
    assert.equal((await login('127.0.0.2', p, p.password)).status, 429);
    assert.equal((await login('127.0.0.1', p, p.password)).status, 200);
    later(SIGN_IN_LIMITS.windowMs);
    assert.equal((await login('127.0.0.2', p, p.password)).status, 200);
  });

  it('slows a number guessed from many addresses with a growing delay, one check per opening, never shut', async () => {
    later(SIGN_IN_LIMITS.windowMs);
    const p = await newPlayer(s);
    const strangers = ['127.0.0.2', '127.0.0.3'];
    for (const from of strangers)
      for (let i = 0; i < SIGN_IN_LIMITS.perAddress; i++)
        assert.equal((await login(from, p, 'wrong-one')).status, 401);
    // The free allowance is used up: the next try waits a second after the last.
    const early = await login('127.0.0.1', p, p.password);
    assert.equal(early.status, 429);
    assert.equal(
      early.body.message,
      'Too many wrong passwords for this number, please try again in 1 second',
    );
    later(1000);
    const burst = await Promise.all(
      Array.from({ length: 30 }, (_, i) => login(`127.0.0.${4 + (i % 5)}`, p, `guess-${i}`)),
    );
    assert.deepEqual(tally(burst), { 401: 1, 429: 29 });
    // One more failure: the wait doubled.
    later(1000);
    assert.equal((await login('127.0.0.1', p, p.password)).status, 429);
    later(1000);
    assert.equal((await login('127.0.0.1', p, p.password)).status, 200);
  });

  it('answers every right password of a burst on many numbers at once, or refuses it as the limits say', async (t) => {
    later(SIGN_IN_LIMITS.windowMs);
    const numbers = 30;
    const each = 30;
    const players = await Promise.all(Array.from({ length: numbers }, () => newPlayer(s)));
    // Each right password gives its try back (and clears its address's count) while the number's
    // other sign-ins are between their reservation and their check.
    const burst = await Promise.all(
      players.flatMap((p) => Array.from({ length: each }, () => login('127.0.0.2', p, p.password))),
    );
    const statuses = tally(burst);
    t.diagnostic(`answers by status: ${JSON.stringify(statuses)}`);
    assert.deepEqual(
      Object.keys(statuses).filter((code) => code !== '200' && code !== '429'),
      [],
      `answers by status: ${JSON.stringify(statuses)}`,
    );
    for (const r of burst)
      if (r.status === 429) assert.match(String(r.body.message), /Too many wrong passwords/);
    for (const [n, p] of players.entries()) {
      const own = burst.slice(n * each, (n + 1) * each);
      const signedIn = own.filter((r) => r.status === 200);
      // A right password is refused only while the limit's worth of its number's tries are in flight.
      assert.ok(signedIn.length >= SIGN_IN_LIMITS.perAddress, `${p.mobile}: ${signedIn.length}`);
      const sessions = await s.veska.db.all(
        'SELECT 1 FROM sessions s JOIN players p ON p.id = s.player_id WHERE p.mobile = $1',
        p.mobile,
      );
      // The registration's session and one per sign-in answered 200.
      assert.equal(sessions.length, 1 + signedIn.length);
    }
    // Nothing of the burst is left against the numbers: each signs in again at once.
    for (const p of players) assert.equal((await login('127.0.0.2', p, p.password)).status, 200);
  });

  it('reserves and gives back the tries of one number and address taken at once, none lost', async () => {
    const limiter = new SignInLimiter(s.veska.db, 'at-once');
    const now = MORNING.getTime();
    // Fewer sign-ins in flight than the address's limit: every one is let through, while the others'
    // right passwords keep clearing the address's count (deleting its row) in between.
    const workers = SIGN_IN_LIMITS.perAddress - 2;
    const gates = await Promise.all(
      Array.from({ length: workers }, async () => {
        const seen: string[] = [];
        for (let i = 0; i < 40; i++) {
          const gate = await limiter.begin('9000000001', '10.0.0.9', now);
          seen.push(gate.ok ? 'ok' : gate.scope);
          if (gate.ok) await gate.attempt.succeeded();
        }
        return seen;
      }),
    );
    assert.deepEqual(gates.flat(), Array<string>(workers * 40).fill('ok'));
    const left = await s.veska.db.all<{ key: string; count: number }>(
      "SELECT key, count FROM limit_counts WHERE key LIKE 'at-once:%'",
    );
    assert.deepEqual(left, [{ key: 'at-once:number 9000000001', count: 0 }]);
  });

  it('doubles the delay per failure past the allowance, up to a minute', () => {
    const limiter = new SignInLimiter(s.veska.db);
    const free = SIGN_IN_LIMITS.freePerNumber;
    const table: [number, number][] = [
      [0, 0],
      [free - 1, 0],
      [free, 1000],
      [free + 1, 2000],
      [free + 2, 4000],
      [free + 5, 32_000],
      [free + 6, 60_000],
      [free + 500, 60_000],
    ];
    for (const [failures, delay] of table)
      assert.equal(limiter.delayAfter(failures), delay, `${failures} failures`);
  });

  it('clears the address with a right password and gives its try back to the number', async () => {
    const limiter = new SignInLimiter(s.veska.db);
    const now = MORNING.getTime();
    const begin = () => limiter.begin('9000000001', '10.0.0.7', now);
    for (let round = 0; round < 2; round++) {
      for (let i = 0; i < SIGN_IN_LIMITS.perAddress - 1; i++) assert.ok((await begin()).ok);
      const right = await begin();
      assert.ok(right.ok);
      await right.attempt.succeeded();
    }
    // 18 typos stay on the number; the address starts afresh after each right password.
    assert.ok((await begin()).ok);
    assert.ok((await begin()).ok);
    assert.deepEqual(await begin(), { ok: false, scope: 'number', retryAfterMs: 1000 });
  });
});

describe('reset-code limits', () => {
  let s: TestServer;
  const codes: string[] = [];
  before(async () => {
    s = await startServer({
      fixedOtp: undefined,
      log: (line) => {
        const m = /^OTP for [0-9]+: ([0-9]{4})/.exec(line);
        if (m) codes.push(m[1]);
      },
    });
  });
  after(() => s.close());

  const forgot = (from: string, who: TestPlayer) =>
    formFrom(s, from, '/app/user/forgot', { mobile_number: who.mobile });
  const verify = (who: TestPlayer, otp: string) =>
    formFrom(s, '127.0.0.1', '/app/user/otp-verify', {
      mobile_number: who.mobile,
      otp,
      password: 'brand-new-1',
    });
  /** A code asked for from the address and used up with wrong guesses. */
  const burn = async (from: string, who: TestPlayer): Promise<number> => {
    const r = await forgot(from, who);
    if (r.status !== 200) return r.status;
    const code = codes[codes.length - 1];
    const wrong = code === '0000' ? '0001' : '0000';
    for (let i = 0; i < 5; i++) await verify(who, wrong);
    return r.status;
  };

  it('sends a pending code again instead of replacing it, so asking spends nothing', async () => {
    const p = await newPlayer(s);
    for (let i = 0; i < 6; i++)
      assert.equal((await forgot(i % 2 ? '127.0.0.2' : '127.0.0.1', p)).status, 200);
    const sent = codes.slice(-6);
    assert.equal(new Set(sent).size, 1);
    assert.equal((await verify(p, sent[0])).status, 200);
  });

  it("caps the new codes a stranger's address can make, and leaves the owner a code of his own", async () => {
    const p = await newPlayer(s);
    assert.deepEqual(
      [await burn('127.0.0.2', p), await burn('127.0.0.2', p), await burn('127.0.0.2', p)],
      [200, 200, 429],
    );
    assert.equal((await forgot('127.0.0.1', p)).status, 200);
    assert.equal((await verify(p, codes[codes.length - 1])).status, 200);
  });

  it('caps the new codes of a number per hour and the requests of an address', async () => {
    const p = await newPlayer(s);
    const made = [];
    for (const from of [
      '127.0.0.2',
      '127.0.0.2',
      '127.0.0.3',
      '127.0.0.3',
      '127.0.0.4',
      '127.0.0.5',
    ])
      made.push(await burn(from, p));
    assert.deepEqual(made, [200, 200, 200, 200, 200, 429]);
    const q = await newPlayer(s);
    const asked = [];
    for (let i = 0; i < 11; i++) asked.push((await forgot('127.0.0.6', q)).status);
    assert.deepEqual(asked, [...Array<number>(10).fill(200), 429]);
  });
});
