import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { adjustPoints } from '../src/services/admin.ts';
import { COMMAND_LINE } from '../src/services/audit.ts';
import { correctResult, CorrectionError, ShortfallError } from '../src/services/corrections.ts';
import { declareResult } from '../src/services/settlement.ts';
import type { Sides } from '../src/services/settlementRules.ts';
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
// Twin regular markets: one declared wrong and corrected, one declared right from the start.
const WRONG = 11; // Rajdhani Night
const RIGHT = 12; // Main Bazar

/** Bets that the wrong open pana 124 (digit 7) and the right 123 (digit 6) decide differently, and some they do not. */
const BETS: Record<string, string>[] = [
  { game_type_id: '1', session: 'open', number: '6' },
  { game_type_id: '1', session: 'open', number: '7' },
  { game_type_id: '3', session: 'open', number: '123' },
  { game_type_id: '3', session: 'open', number: '124' },
  { game_type_id: '2', session: 'open', number: '60' },
  { game_type_id: '2', session: 'open', number: '70' },
  { game_type_id: '6', session: 'open', open_pana: '123', close_digit: '0' },
  { game_type_id: '7', session: 'open', open_pana: '124', close_pana: '550' },
  { game_type_id: '1', session: 'close', number: '0' },
  { game_type_id: '4', session: 'close', number: '550' },
];

async function placeAll(s: TestServer, p: TestPlayer, market: number): Promise<void> {
  for (const b of BETS) {
    const r = await s.form(
      '/app/user/bid_create',
      { amount: '10', market_id: String(market), ...b },
      bearer(p),
    );
    assert.equal(r.body.success, true, r.text);
  }
}

const idOf = async (s: TestServer, p: TestPlayer): Promise<number> =>
  Number(
    (await s.veska.db.one<{ id: number }>('SELECT id FROM players WHERE mobile = $1', p.mobile))
      ?.id,
  );

/** What a player's day came to: each bet's outcome in bet order, the winnings, the statement. */
async function outcome(s: TestServer, p: TestPlayer) {
  const id = await idOf(s, p);
  const db = s.veska.db;
  const bets = await db.all<{ status: string; win_amount: number }>(
    'SELECT status, win_amount FROM bets WHERE player_id = $1 ORDER BY id',
    id,
  );
  const wins = await db.all<{ amount: number }>(
    'SELECT amount FROM winnings WHERE player_id = $1 ORDER BY amount',
    id,
  );
  const lines = await db.all<{ amount: number; transaction_type: string; balance_after: number }>(
    'SELECT amount, transaction_type, balance_after FROM wallet_transactions WHERE player_id = $1 ORDER BY id',
    id,
  );
  // Every line's balance follows from the one before it.
  let running = 0;
  for (const l of lines) {
    running += l.transaction_type === 'credit' ? Number(l.amount) : -Number(l.amount);
    assert.equal(Number(l.balance_after), running, 'a statement line shows its balance after');
  }
  return {
    balance: await balance(s, p),
    statement: running,
    bets: bets.map((b) => `${b.status}:${Number(b.win_amount)}`),
    wins: wins.map((w) => Number(w.amount)),
  };
}

const resultRow = async (s: TestServer, market: number) =>
  await s.veska.db.one<Sides>(
    'SELECT open_pana, open_digit, close_pana, close_digit FROM results WHERE market_id = $1 AND date = $2',
    market,
    DATE,
  );

describe('correcting a declared result', () => {
  let s: TestServer;
  let wrong: TestPlayer;
  let right: TestPlayer;
  before(async () => {
    s = await startServer();
    wrong = await newPlayer(s, { points: 10_000 });
    right = await newPlayer(s, { points: 10_000 });
    await placeAll(s, wrong, WRONG);
    await placeAll(s, right, RIGHT);
    await declareResult(s.veska.db, WRONG, DATE, { openPana: '124', closePana: '550' }, NOW);
    await declareResult(s.veska.db, RIGHT, DATE, { openPana: '123', closePana: '550' }, NOW);
  });
  after(() => s.close());

  it('leaves balances, bets, winnings and statements as a settlement with the right number would, once under concurrent clicks', async () => {
    assert.notDeepEqual(await outcome(s, wrong), await outcome(s, right));
    const expected = (await resultRow(s, WRONG)) as Sides;
    const clicks = await Promise.allSettled(
      [1, 2, 3].map(
        async () =>
          await correctResult(
            s.veska.db,
            COMMAND_LINE,
            WRONG,
            DATE,
            { openPana: '123' },
            expected,
            'wrong pana typed',
            NOW,
          ),
      ),
    );
    const done = clicks.filter((c) => c.status === 'fulfilled');
    assert.equal(done.length, 1, 'one click corrects');
    for (const c of clicks)
      if (c.status === 'rejected') assert.ok(c.reason instanceof CorrectionError, String(c.reason));
    // 124 paid the open digit 7 (95), the pana 124 (1400), the jodi 70 (950) and the full sangam
    // (100000); 123 pays the digit 6, the pana 123, the jodi 60 and the half sangam.
    assert.deepEqual(
      { ...(done[0] as PromiseFulfilledResult<Awaited<ReturnType<typeof correctResult>>>).value },
      {
        reversed: 4,
        taken: 95 + 1400 + 950 + 100_000,
        settled: 8,
        won: 4,
        paid: 95 + 1400 + 950 + 10_000,
      },
    );
    assert.deepEqual(await outcome(s, wrong), await outcome(s, right));
    assert.deepEqual(await resultRow(s, WRONG), await resultRow(s, RIGHT));
    const audit = await s.veska.db.all<{ subject: string }>(
      "SELECT subject FROM audit_log WHERE action = 'result.correct'",
    );
    assert.deepEqual(
      audit.map((a) => a.subject),
      ['Rajdhani Night 2030-03-04: wrong pana typed'],
    );
  });

  it('refuses a side not declared, the declared value again, and no reason', async () => {
    const expected = (await resultRow(s, RIGHT)) as Sides;
    for (const [market, d, reason, message] of [
      [3, { openPana: '123' }, 'x', /nothing is declared/],
      [RIGHT, { openPana: '123' }, 'x', /the declared result already/],
      [RIGHT, { openPana: '124' }, ' ', /reason/],
    ] as const) {
      await assert.rejects(
        correctResult(s.veska.db, COMMAND_LINE, market, DATE, d, expected, reason, NOW),
        (e: Error) => e instanceof CorrectionError && message.test(e.message),
      );
    }
  });
});

describe('a correction a balance cannot cover', () => {
  it('names the players who cannot be debited and changes nothing', async () => {
    const s = await startServer();
    try {
      const p = await newPlayer(s, { points: 100 });
      const market = 10; // Kalyan Night
      const r = await s.form(
        '/app/user/bid_create',
        {
          amount: '10',
          market_id: String(market),
          game_type_id: '3',
          session: 'open',
          number: '124',
        },
        bearer(p),
      );
      assert.equal(r.body.success, true, r.text);
      await declareResult(s.veska.db, market, DATE, { openPana: '124' }, NOW);
      assert.equal(await balance(s, p), 90 + 1400);
      // The win is spent before the mistake is found.
      const id = await idOf(s, p);
      assert.equal((await adjustPoints(s.veska.db, id, -1450, 'spent', NOW)).ok, true);
      const lines = async () =>
        await s.veska.db.all(
          'SELECT * FROM wallet_transactions WHERE player_id = $1 ORDER BY id',
          id,
        );
      const before = { lines: await lines(), result: await resultRow(s, market) };
      await assert.rejects(
        correctResult(
          s.veska.db,
          COMMAND_LINE,
          market,
          DATE,
          { openPana: '123' },
          before.result as Sides,
          'typo',
          NOW,
        ),
        (e: Error) =>
          e instanceof ShortfallError &&
          e.players.length === 1 &&
          e.players[0].mobile === p.mobile &&
          e.players[0].balance === 40 &&
          e.players[0].loses === 1400,
      );
      assert.equal(await balance(s, p), 40);
      assert.deepEqual({ lines: await lines(), result: await resultRow(s, market) }, before);
      const bet = await s.veska.db.one<{ status: string }>(
        'SELECT status FROM bets WHERE player_id = $1',
        id,
      );
      assert.equal(bet?.status, 'won');

      // The console's preview says so, and offers no confirmation.
      const c = await operator(s);
      const page = await c.post(`/admin/results/${market}/correct`, {
        action: 'preview',
        date: DATE,
        side: 'open',
        value: '123',
        reason: 'typo',
      });
      assert.equal(page.status, 200);
      assert.match(
        visible(page.text),
        new RegExp(`cannot be made: ${p.mobile} holds 40 but would give back 1,400`),
      );
      assert.doesNotMatch(page.text, /Confirm the correction/);
    } finally {
      await s.close();
    }
  });
});

describe('console: correcting a result', () => {
  it('previews what changes, corrects once, and refuses the same form again', async () => {
    const s = await startServer();
    try {
      const p = await newPlayer(s, { points: 1000 });
      const market = 9; // Milan Night
      for (const number of ['6', '7'])
        await s.form(
          '/app/user/bid_create',
          { amount: '10', market_id: String(market), game_type_id: '1', session: 'open', number },
          bearer(p),
        );
      await declareResult(s.veska.db, market, DATE, { openPana: '124' }, NOW);
      assert.equal(await balance(s, p), 980 + 95);
      const c = await operator(s);
      const preview = await c.post(`/admin/results/${market}/correct`, {
        action: 'preview',
        date: DATE,
        side: 'open',
        value: '123',
        reason: 'typo',
      });
      assert.equal(preview.status, 200);
      assert.match(
        visible(preview.text),
        /changes 2 bets: 95 points of wins taken back, 95 points paid to new winners/,
      );
      assert.equal(await balance(s, p), 1075, 'a preview changes nothing');
      const expected = /name="expected" value="([^"]*)"/.exec(preview.text)?.[1] ?? '';
      const form = {
        action: 'confirm',
        date: DATE,
        side: 'open',
        value: '123',
        reason: 'typo',
        expected,
      };
      const confirmed = await c.post(`/admin/results/${market}/correct`, form);
      assert.equal(confirmed.status, 303);
      assert.match(
        visible((await c.get(confirmed.location ?? '')).text),
        /corrected: 1 wins taken back \(95 points\), 1 bets won, 95 points paid/,
      );
      const again = await c.post(`/admin/results/${market}/correct`, form);
      assert.equal(again.status, 422);
      assert.match(visible(again.text), /changed since the preview/);
      assert.equal(await balance(s, p), 1075);
      const statement = await s.veska.db.all<{ reason: string; transaction_type: string }>(
        `SELECT reason, transaction_type FROM wallet_transactions WHERE player_id = $1 AND reason <> 'admin' ORDER BY id`,
        await idOf(s, p),
      );
      assert.deepEqual(
        statement.map((l) => `${l.transaction_type}:${l.reason}`),
        ['debit:bet', 'debit:bet', 'credit:win', 'debit:win_reversal', 'credit:win'],
      );
    } finally {
      await s.close();
    }
  });
});
