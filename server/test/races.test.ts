// Requests at the same moment on the money paths, on the engine the suite runs on (on PostgreSQL
// each request has a pooled connection of its own, so they truly overlap).
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { playerIdByMobile } from '../src/services/admin.ts';
import {
  createCreditRequest,
  createWithdrawal,
  decideCreditRequest,
} from '../src/services/payments.ts';
import { declareResult } from '../src/services/settlement.ts';
import {
  balance,
  bearer,
  fetchText,
  newPlayer,
  startServer,
  type TestPlayer,
  type TestServer,
} from './harness.ts';
import { assertLedgerReconciles } from './support/ledger.ts';

const MAIN_BAZAR = '12';
const DATE = '2030-03-04';

describe('money under concurrency', () => {
  let s: TestServer;
  before(async () => {
    s = await startServer();
  });
  after(() => s.close());

  const bid = (who: TestPlayer, amount: string, market = MAIN_BAZAR, session = 'open') =>
    s.form(
      '/app/user/bid_create',
      {
        amount,
        number: '5',
        open_pana: '',
        close_pana: '',
        open_digit: '',
        close_digit: '',
        game_type_id: '1',
        market_id: market,
        session,
      },
      bearer(who),
    );
  const idOf = async (who: TestPlayer): Promise<number> =>
    (await playerIdByMobile(s.veska.db, who.mobile))!;

  it('takes bets at once only as far as the balance goes', async () => {
    const p = await newPlayer(s, { points: 1000 });
    const replies = await Promise.all(
      Array.from({ length: 40 }, (_, i) => bid(p, String(40 + (i % 3) * 10))),
    );
    const taken = replies.filter((r) => String(r.body.success) === 'true');
    for (const r of replies) assert.ok(r.status < 500, r.text);
    const left = await balance(s, p);
    const bets = (await s.veska.db.one<{ n: number; total: number }>(
      'SELECT COUNT(*) AS n, COALESCE(SUM(amount), 0) AS total FROM bets WHERE player_id = $1',
      await idOf(p),
    ))!;
    assert.equal(bets.n, taken.length);
    assert.equal(left, 1000 - Number(bets.total));
    assert.ok(left < 40, `stopped with ${left} points left`);
    await assertLedgerReconciles(s.veska.db);
  });

  it('lets one of several full withdrawals at once through', async () => {
    const p = await newPlayer(s, { points: 800 });
    const id = await idOf(p);
    const made = await Promise.all(
      Array.from({ length: 8 }, () =>
        createWithdrawal(s.veska.db, id, 800, 'bank', 'acct', Date.now()),
      ),
    );
    assert.equal(made.filter((w) => w !== null).length, 1);
    assert.equal(await balance(s, p), 0);
    await assertLedgerReconciles(s.veska.db);
  });

  it('credits a payment confirmed many times at once, and a credit request approved at once, once', async () => {
    const p = await newPlayer(s, { points: 0 });
    const order = String(
      (await s.form('/app/user/autopay', { amount: '600' }, p.token)).body.orderId,
    );
    const pays = await Promise.all(
      Array.from({ length: 12 }, () => fetchText(`${s.base}/pay/${order}/pay`, { method: 'POST' })),
    );
    for (const r of pays) assert.equal(r.status, 200);
    assert.equal(await balance(s, p), 600);
    const request = await createCreditRequest(
      s.veska.db,
      await idOf(p),
      250,
      'UTR1',
      'upi',
      Date.now(),
    );
    const decisions = await Promise.all(
      Array.from({ length: 8 }, () => decideCreditRequest(s.veska.db, request, true, Date.now())),
    );
    assert.deepEqual(decisions.filter((d) => d === 'done').length, 1);
    assert.equal(await balance(s, p), 850);
    await assertLedgerReconciles(s.veska.db);
  });

  it('settles and pays a result declared many times at once once, and leaves no bet placed meanwhile pending', async () => {
    const p = await newPlayer(s, { points: 10_000 });
    const first = await Promise.all(Array.from({ length: 10 }, () => bid(p, '100', '11')));
    assert.ok(first.every((r) => String(r.body.success) === 'true'));
    // Bets keep coming while the open result ("555": digit 5) is declared five times at once.
    const [late, declared] = await Promise.all([
      Promise.all(Array.from({ length: 20 }, () => bid(p, '100', '11'))),
      Promise.all(
        Array.from({ length: 5 }, () =>
          declareResult(s.veska.db, 11, DATE, { openPana: '555' }, Date.now()).then(
            (summary) => summary,
            (e: unknown) => e,
          ),
        ),
      ),
    ]);
    const summaries = declared.map((d) => {
      assert.ok(!(d instanceof Error), String(d));
      return d as { won: number };
    });
    const taken = first.length + late.filter((r) => String(r.body.success) === 'true').length;
    for (const r of late)
      if (String(r.body.success) !== 'true')
        assert.match(String(r.body.message), /already declared/);
    const pid = await idOf(p);
    const pending = await s.veska.db.one<{ n: number }>(
      "SELECT COUNT(*) AS n FROM bets WHERE player_id = $1 AND market_id = 11 AND status = 'pending'",
      pid,
    );
    assert.equal(pending!.n, 0);
    const wins = await s.veska.db.one<{ n: number }>(
      'SELECT COUNT(*) AS n FROM winnings WHERE player_id = $1',
      pid,
    );
    assert.equal(wins!.n, taken);
    assert.equal(
      summaries.reduce((sum, d) => sum + d.won, 0),
      taken,
    );
    assert.equal(await balance(s, p), 10_000 - taken * 100 + taken * 950);
    await assertLedgerReconciles(s.veska.db);
  });
});
