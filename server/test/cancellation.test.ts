import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { COMMAND_LINE } from '../src/services/audit.ts';
import { profitAndLoss } from '../src/services/reports.ts';
import { cancelMarketPart, CancellationError } from '../src/services/cancellation.ts';
import { declareResult } from '../src/services/settlement.ts';
import { operator, visible } from './console-client.ts';
import {
  balance,
  bearer,
  MORNING,
  newPlayer,
  startServer,
  type TestPlayer,
  type TestServer,
} from './harness.ts';

const DATE = '2030-03-04';
const NOW = MORNING.getTime();
const MARKET = 8; // Supreme Night

describe('cancelling a market day or session', () => {
  let s: TestServer;
  let a: TestPlayer;
  let b: TestPlayer;
  const idOf = async (p: TestPlayer) =>
    Number(
      (await s.veska.db.one<{ id: number }>('SELECT id FROM players WHERE mobile = $1', p.mobile))
        ?.id,
    );
  /** The statement's lines add up, line by line, to the balance. */
  const statementAddsUp = async (p: TestPlayer) => {
    const lines = await s.veska.db.all<{
      amount: number;
      transaction_type: string;
      balance_after: number;
    }>(
      'SELECT amount, transaction_type, balance_after FROM wallet_transactions WHERE player_id = $1 ORDER BY id',
      await idOf(p),
    );
    let running = 0;
    for (const l of lines) {
      running += l.transaction_type === 'credit' ? Number(l.amount) : -Number(l.amount);
      assert.equal(Number(l.balance_after), running);
    }
    assert.equal(running, await balance(s, p));
  };
  const cancel = (part: 'open' | 'close' | 'day', reason = 'draw not held') =>
    cancelMarketPart(s.veska.db, COMMAND_LINE, MARKET, DATE, part, reason, NOW);

  before(async () => {
    s = await startServer();
    a = await newPlayer(s, { points: 1000 });
    b = await newPlayer(s, { points: 1000 });
    for (const [p, kind, session, number] of [
      [a, '1', 'open', '6'],
      [a, '3', 'open', '123'],
      [a, '1', 'close', '0'],
      [a, '2', 'open', '60'],
      [b, '1', 'open', '5'],
    ] as const) {
      const r = await s.form(
        '/app/user/bid_create',
        { amount: '10', number, game_type_id: kind, market_id: String(MARKET), session },
        bearer(p),
      );
      assert.equal(r.body.success, true, r.text);
    }
    await declareResult(s.veska.db, MARKET, DATE, { openPana: '123' }, NOW);
    assert.equal(await balance(s, a), 960 + 95 + 1400);
  });
  after(() => s.close());

  it('refunds the session once under concurrent clicks, taking back the wins it paid', async () => {
    const clicks = await Promise.allSettled([cancel('open'), cancel('open'), cancel('open')]);
    const done = clicks.filter((c) => c.status === 'fulfilled');
    assert.equal(done.length, 1);
    for (const c of clicks)
      if (c.status === 'rejected')
        assert.ok(c.reason instanceof CancellationError, String(c.reason));
    assert.deepEqual((done[0] as PromiseFulfilledResult<unknown>).value, {
      bets: 4,
      players: 2,
      refunded: 40,
      taken: 1495,
    });
    // As if only the close bet had been placed.
    assert.equal(await balance(s, a), 990);
    assert.equal(await balance(s, b), 1000);
    await statementAddsUp(a);
    await statementAddsUp(b);
    const bets = await s.veska.db.all<{
      session: string;
      kind: number;
      status: string;
      cancelled: number;
    }>(
      `SELECT session, kind, status, CASE WHEN cancelled_at IS NULL THEN 0 ELSE 1 END AS cancelled
        FROM bets WHERE market_id = $1 AND date = $2 ORDER BY id`,
      MARKET,
      DATE,
    );
    assert.deepEqual(
      bets.map((x) => `${x.kind}:${x.session}:${x.status}:${Number(x.cancelled)}`),
      ['1:open:lost:1', '3:open:lost:1', '1:close:pending:0', '2:open:lost:1', '1:open:lost:1'],
    );
    assert.equal(
      Number(
        (
          await s.veska.db.one<{ n: number }>(
            'SELECT COUNT(*) AS n FROM winnings WHERE player_id = $1',
            await idOf(a),
          )
        )?.n,
      ),
      0,
    );
    const result = await s.veska.db.one<{ open_digit: string | null }>(
      'SELECT open_digit FROM results WHERE market_id = $1 AND date = $2',
      MARKET,
      DATE,
    );
    assert.equal(result?.open_digit, null);
    const told = await s.veska.db.all<{ player_id: number; body: string }>(
      'SELECT player_id, body FROM messages ORDER BY player_id',
    );
    assert.deepEqual(
      told.map((m) => Number(m.player_id)),
      [await idOf(a), await idOf(b)],
    );
    assert.match(told[0].body, /open session\) was cancelled: draw not held/);
    const audit = await s.veska.db.all<{ subject: string }>(
      "SELECT subject FROM audit_log WHERE action = 'result.cancel'",
    );
    assert.deepEqual(
      audit.map((x) => x.subject),
      ['Supreme Night 2030-03-04, the open session: draw not held'],
    );
  });

  it('refuses bets on a cancelled session while its betting is still open, and on kinds that need it', async () => {
    const bet = (kind: string, session: string, number: string) =>
      s.form(
        '/app/user/bid_create',
        { amount: '10', number, game_type_id: kind, market_id: String(MARKET), session },
        bearer(b),
      );
    const before = await balance(s, b);
    for (const [kind, session, number] of [
      ['1', 'open', '5'],
      ['2', 'open', '55'],
    ] as const) {
      const r = await bet(kind, session, number);
      assert.equal(r.body.success, false, r.text);
      assert.equal(r.body.message, 'This session was cancelled');
    }
    assert.equal(await balance(s, b), before);
    // The close session was not cancelled: its single digit still takes bets.
    const close = await bet('1', 'close', '4');
    assert.equal(close.body.success, true, close.text);
  });

  it('refuses to declare the cancelled side, and cancels the rest of the day once', async () => {
    s.setTime(new Date(2030, 2, 4, 23, 0));
    const c = await operator(s);
    const declare = await c.post(`/admin/results/${MARKET}`, {
      action: 'confirm',
      date: DATE,
      open_pana: '123',
    });
    assert.equal(declare.status, 422);
    assert.match(visible(declare.text), /cancelled/);

    await assert.rejects(cancel('day', ' '), /reason/);
    const page = await c.post(`/admin/results/${MARKET}/cancel`, {
      date: DATE,
      part: 'day',
      reason: 'holiday',
    });
    assert.equal(page.status, 303);
    assert.equal(await balance(s, a), 1000);
    await statementAddsUp(a);
    const again = await c.post(`/admin/results/${MARKET}/cancel`, {
      date: DATE,
      part: 'day',
      reason: 'holiday',
    });
    assert.equal(again.status, 422);
    assert.match(visible(again.text), /already cancelled/);
    assert.equal(await balance(s, a), 1000);
    // Refunded bets are neither staked nor paid in the profit and loss.
    const report = await profitAndLoss(s.veska.db, { from: DATE, to: DATE });
    assert.deepEqual(
      report.filter((l) => l.market_id === MARKET),
      [],
    );
  });
});
