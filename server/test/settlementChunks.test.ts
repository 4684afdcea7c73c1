// Settling a large book in chunks: the same marks, winning records, credits and statement lines as
// settling bet by bet; the preview lists exactly what the settlement then pays; exactly once
// under concurrent declarations; bets that arrive between chunks; a run cut short and resumed.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Db, Store } from '../src/db/store.ts';
import { payoutPreview } from '../src/services/payoutPreview.ts';
import { declareResult, resumeSettlements } from '../src/services/settlement.ts';
import type { Declaration, Sides } from '../src/services/settlementRules.ts';
import { bearer, MORNING, newPlayer, startServer, type TestServer } from './harness.ts';
import {
  expectedSettlement,
  sidesOf,
  writeBook,
  type BookBet,
  type ExpectedWin,
} from './support/betBook.ts';
import { assertLedgerReconciles } from './support/ledger.ts';

const MAIN_BAZAR = 12;
const GALI = 17;
const NOW = MORNING.getTime();

interface BetRow {
  id: number;
  status: string;
  win_amount: number;
}

async function betsOf(db: Db, ids: number[]): Promise<Map<number, BetRow>> {
  const rows = await db.all<BetRow>(
    'SELECT id, status, win_amount FROM bets WHERE id >= $1 AND id <= $2 ORDER BY id',
    Math.min(...ids),
    Math.max(...ids),
  );
  return new Map(rows.map((r) => [r.id, { ...r, win_amount: Number(r.win_amount) }]));
}

async function balances(db: Db, players: number[]): Promise<Map<number, number>> {
  const rows = await db.all<{ id: number; wallet_balance: number }>(
    'SELECT id, wallet_balance FROM players WHERE id >= $1 AND id <= $2',
    Math.min(...players),
    Math.max(...players),
  );
  return new Map(rows.map((r) => [r.id, Number(r.wallet_balance)]));
}

/** The statement lines of wins on these bets, in the order they were written. */
async function winLines(db: Db, from: number) {
  return (
    await db.all<{ player_id: number; amount: number; reference: string; balance_after: number }>(
      `SELECT player_id, amount, reference, balance_after FROM wallet_transactions
        WHERE reason = 'win' AND transaction_type = 'credit' AND id > $1 ORDER BY id`,
      from,
    )
  ).map((l) => ({ ...l, amount: Number(l.amount), balance_after: Number(l.balance_after) }));
}

const lastLedgerId = async (db: Db) =>
  Number(
    (await db.one<{ n: number | null }>('SELECT MAX(id) AS n FROM wallet_transactions'))!.n ?? 0,
  );

/** The statement lines a bet-by-bet settlement writes for these wins, from these balances. */
function expectedLines(wins: ExpectedWin[], start: Map<number, number>) {
  const running = new Map(start);
  return wins.map((w) => {
    const balance = running.get(w.playerId)! + w.payout;
    running.set(w.playerId, balance);
    return {
      player_id: w.playerId,
      amount: w.payout,
      reference: `win on bet #${w.betId}`,
      balance_after: balance,
    };
  });
}

const perPlayer = (wins: ExpectedWin[]) => {
  const m = new Map<number, number>();
  for (const w of wins) m.set(w.playerId, (m.get(w.playerId) ?? 0) + w.payout);
  return m;
};

/**
 * A store that hands every call to `store`, and before its `n`th transaction (counted from 1)
 * runs `before(n)`: a gate to wait on, or a throw that stands for the process ending there.
 */
function interceptingStore(store: Store, before: (n: number) => Promise<void> | void): Store {
  let n = 0;
  return {
    dialect: store.dialect,
    one: (sql, ...p) => store.one(sql, ...p),
    all: (sql, ...p) => store.all(sql, ...p),
    run: (sql, ...p) => store.run(sql, ...p),
    afterCommit: (fn) => store.afterCommit(fn),
    close: () => store.close(),
    async transaction(fn) {
      await before(++n);
      return await store.transaction(fn);
    },
  };
}

describe('settlement in chunks', () => {
  let s: TestServer;
  before(async () => {
    s = await startServer();
  });
  after(() => s.close());

  const day = (n: number) => `2030-04-${String(n).padStart(2, '0')}`;

  // Each case: a book on one market and day, and the declarations made on it in turn.
  const BOOKS: { label: string; market: number; jodi: boolean; steps: [Declaration, Sides][] }[] = [
    {
      label: 'a regular market, all seven kinds, open then close',
      market: MAIN_BAZAR,
      jodi: false,
      steps: [
        [{ openPana: '123' }, sidesOf('123', null)],
        [{ closePana: '550' }, sidesOf('123', '550')],
      ],
    },
    {
      label: 'a regular market, both sides at once (a triple pana open)',
      market: MAIN_BAZAR,
      jodi: false,
      steps: [[{ openPana: '777', closePana: '460' }, sidesOf('777', '460')]],
    },
    {
      label: 'a jodi market, left digit then right',
      market: GALI,
      jodi: true,
      steps: [
        [
          { openDigit: '4' },
          { open_pana: null, open_digit: '4', close_pana: null, close_digit: null },
        ],
        [
          { closeDigit: '7' },
          { open_pana: null, open_digit: '4', close_pana: null, close_digit: '7' },
        ],
      ],
    },
  ];

  BOOKS.forEach((book, i) => {
    it(`pays as bet-by-bet settlement does, and as its preview said: ${book.label}`, async () => {
      const date = day(1 + i);
      const final = book.steps[book.steps.length - 1][1];
      const bets = await writeBook(s.veska.db, {
        seed: 100 + i,
        marketId: book.market,
        date,
        jodi: book.jodi,
        players: 40,
        bets: 3000,
        win: final,
      });
      const players = [...new Set(bets.map((b) => b.player_id))];
      const pending = new Set(bets.map((b) => b.id));
      for (const [declaration, sides] of book.steps) {
        const expected = expectedSettlement(bets, pending, sides, book.jodi);
        assert.ok(expected.wins.length > 20 && expected.lost.length > 20, 'winners and losers');
        const start = await balances(s.veska.db, players);
        const ledgerFrom = await lastLedgerId(s.veska.db);

        const preview = await payoutPreview(s.veska.db, {
          marketId: book.market,
          date,
          declaration,
          limit: 10_000,
        });
        const paid = expected.wins.reduce((a, w) => a + w.payout, 0);
        assert.equal(preview.refused, null);
        assert.deepEqual(preview.summary, {
          settled: expected.settled.length,
          won: expected.wins.length,
          paid,
        });
        assert.equal(preview.stillPending, pending.size - expected.settled.length);
        assert.deepEqual(
          preview.wins.map((w) => ({ betId: w.betId, playerId: w.playerId, payout: w.payout })),
          expected.wins,
        );
        assert.deepEqual(
          new Map(preview.players.map((p) => [p.playerId, p.paid])),
          perPlayer(expected.wins),
        );
        const kindPaid = new Map<number, number>();
        for (const w of expected.wins) {
          const kind = bets.find((b) => b.id === w.betId)!.kind;
          kindPaid.set(kind, (kindPaid.get(kind) ?? 0) + w.payout);
        }
        assert.deepEqual(new Map(preview.byKind.map((k) => [k.kind, k.paid])), kindPaid);

        // Small chunks, so the book takes many of them and a chunk ends inside a player's wins.
        const summary = await declareResult(s.veska.db, book.market, date, declaration, NOW, {
          chunkSize: 170,
        });
        assert.deepEqual(summary, preview.summary);

        const rows = await betsOf(
          s.veska.db,
          bets.map((b) => b.id),
        );
        const won = new Map(expected.wins.map((w) => [w.betId, w.payout]));
        for (const id of expected.settled) {
          const row = rows.get(id)!;
          assert.deepEqual(
            [row.status, row.win_amount],
            won.has(id) ? ['won', won.get(id)] : ['lost', 0],
            `bet ${id}`,
          );
          pending.delete(id);
        }
        for (const id of pending) assert.equal(rows.get(id)!.status, 'pending', `bet ${id}`);
        assert.deepEqual(
          await winLines(s.veska.db, ledgerFrom),
          expectedLines(expected.wins, start),
        );
        const winnings = await s.veska.db.all<{
          bet_id: number;
          player_id: number;
          amount: number;
        }>(
          'SELECT bet_id, player_id, amount FROM winnings WHERE market_id = $1 AND bet_id >= $2 ORDER BY bet_id',
          book.market,
          bets[0].id,
        );
        const allWins = [
          ...(
            await betsOf(
              s.veska.db,
              bets.map((b) => b.id),
            )
          ).values(),
        ].filter((b) => b.status === 'won');
        assert.deepEqual(
          winnings.map((w) => [w.bet_id, Number(w.amount)]),
          allWins.map((b) => [b.id, b.win_amount]),
        );
        const now = await balances(s.veska.db, players);
        const gained = perPlayer(expected.wins);
        for (const p of players) assert.equal(now.get(p), start.get(p)! + (gained.get(p) ?? 0));
      }
      assert.equal(pending.size, 0, 'both sides decide every bet');
      await assertLedgerReconciles(s.veska.db);
    });
  });

  it('refuses in the preview what declaring would refuse', async () => {
    const date = day(10);
    await declareResult(s.veska.db, MAIN_BAZAR, date, { openPana: '123' }, NOW);
    for (const [declaration, message] of [
      [{ openPana: '123' }, /open result of this day is already declared/],
      [{ openPana: '321' }, /321 is not a pana/],
      [{ openDigit: '4' }, /regular markets declare panas/],
    ] as const) {
      const p = await payoutPreview(s.veska.db, { marketId: MAIN_BAZAR, date, declaration });
      assert.match(String(p.refused), message);
    }
  });

  it('pays once when the same result is declared several times at once', async () => {
    const date = day(11);
    const sides = sidesOf('123', '550');
    const bets = await writeBook(s.veska.db, {
      seed: 200,
      marketId: MAIN_BAZAR,
      date,
      jodi: false,
      players: 30,
      bets: 2500,
      win: sides,
    });
    const players = [...new Set(bets.map((b) => b.player_id))];
    const start = await balances(s.veska.db, players);
    const expected = expectedSettlement(bets, new Set(bets.map((b) => b.id)), sides, false);
    const summaries = await Promise.all(
      Array.from({ length: 4 }, () =>
        declareResult(s.veska.db, MAIN_BAZAR, date, { openPana: '123', closePana: '550' }, NOW, {
          chunkSize: 150,
        }),
      ),
    );
    const total = summaries.reduce((a, x) => ({
      settled: a.settled + x.settled,
      won: a.won + x.won,
      paid: a.paid + x.paid,
    }));
    assert.deepEqual(total, {
      settled: bets.length,
      won: expected.wins.length,
      paid: expected.wins.reduce((a, w) => a + w.payout, 0),
    });
    const winnings = await s.veska.db.one<{ n: number; distinct_bets: number }>(
      'SELECT COUNT(*) AS n, COUNT(DISTINCT bet_id) AS distinct_bets FROM winnings WHERE bet_id >= $1 AND bet_id <= $2',
      bets[0].id,
      bets[bets.length - 1].id,
    );
    assert.equal(Number(winnings!.n), expected.wins.length);
    assert.equal(Number(winnings!.distinct_bets), expected.wins.length);
    const now = await balances(s.veska.db, players);
    const gained = perPlayer(expected.wins);
    for (const p of players) assert.equal(now.get(p), start.get(p)! + (gained.get(p) ?? 0));
    await assertLedgerReconciles(s.veska.db);
  });

  it('refuses bets on the declared side that arrive between chunks, and takes the other side', async () => {
    // Today (the server's clock), so the bets below go through the app's own call.
    const date = '2030-03-04';
    const sides = sidesOf('555', null);
    const bets = await writeBook(s.veska.db, {
      seed: 300,
      marketId: 11,
      date,
      jodi: false,
      players: 20,
      bets: 1200,
      win: sides,
    });
    const gambler = await newPlayer(s, { points: 10_000 });
    let paused!: () => void;
    const atSecondChunk = new Promise<void>((resolve) => (paused = resolve));
    let resume!: () => void;
    const gate = new Promise<void>((resolve) => (resume = resolve));
    // Transaction 1 declares, 2 is the first chunk; the second chunk waits at the gate.
    const held = interceptingStore(s.veska.db, async (n) => {
      if (n !== 3) return;
      paused();
      await gate;
    });
    const declaring = declareResult(held, 11, date, { openPana: '555' }, NOW, { chunkSize: 100 });
    await atSecondChunk;
    const bid = (session: string) =>
      s.form(
        '/app/user/bid_create',
        {
          amount: '10',
          number: '5',
          open_pana: '',
          close_pana: '',
          open_digit: '',
          close_digit: '',
          game_type_id: '1',
          market_id: '11',
          session,
        },
        bearer(gambler),
      );
    const open = await Promise.all(Array.from({ length: 5 }, () => bid('open')));
    const close = await Promise.all(Array.from({ length: 5 }, () => bid('close')));
    for (const r of open) {
      assert.equal(r.body.success, false, r.text);
      assert.match(String(r.body.message), /already declared/);
    }
    for (const r of close) assert.equal(r.body.success, true, r.text);
    const midway = await s.veska.db.one<{ n: number }>(
      "SELECT COUNT(*) AS n FROM bets WHERE market_id = 11 AND date = $1 AND status <> 'pending'",
      date,
    );
    assert.equal(Number(midway!.n), 100, 'one chunk settled before the bets came');
    resume();
    const summary = await declaring;
    const expected = expectedSettlement(bets, new Set(bets.map((b) => b.id)), sides, false);
    assert.equal(summary.settled, expected.settled.length);
    const left = await s.veska.db.all<{ session: string; kind: number; n: number }>(
      `SELECT session, kind, COUNT(*) AS n FROM bets WHERE market_id = 11 AND date = $1 AND status = 'pending'
        GROUP BY session, kind ORDER BY session, kind`,
      date,
    );
    // What stays pending needs the close result: close-session bets and the kinds that need both.
    for (const row of left)
      assert.ok(row.session === 'close' || [2, 6, 7].includes(row.kind), JSON.stringify(row));
    const gamblerBets = await s.veska.db.one<{ n: number }>(
      "SELECT COUNT(*) AS n FROM bets b JOIN players p ON p.id = b.player_id WHERE p.mobile = $1 AND b.status = 'pending' AND b.session = 'close'",
      gambler.mobile,
    );
    assert.equal(Number(gamblerBets!.n), 5);
    await assertLedgerReconciles(s.veska.db);
  });

  it('finishes a settlement cut short between chunks, at start-up, paying nothing twice', async () => {
    const date = day(12);
    const sides = sidesOf('123', '550');
    const bets: BookBet[] = await writeBook(s.veska.db, {
      seed: 400,
      marketId: MAIN_BAZAR,
      date,
      jodi: false,
      players: 25,
      bets: 2000,
      win: sides,
    });
    const players = [...new Set(bets.map((b) => b.player_id))];
    const start = await balances(s.veska.db, players);
    const ledgerFrom = await lastLedgerId(s.veska.db);
    // The declaration and three chunks commit; the process ends before the fourth.
    const cut = interceptingStore(s.veska.db, (n) => {
      if (n === 5) throw new Error('the process ended here');
    });
    await assert.rejects(
      declareResult(cut, MAIN_BAZAR, date, { openPana: '123', closePana: '550' }, NOW, {
        chunkSize: 200,
      }),
      /the process ended here/,
    );
    const done = await s.veska.db.one<{ n: number }>(
      "SELECT COUNT(*) AS n FROM bets WHERE market_id = $1 AND date = $2 AND status <> 'pending'",
      MAIN_BAZAR,
      date,
    );
    assert.equal(Number(done!.n), 600);

    const resumed = await resumeSettlements(s.veska.db, NOW);
    const expected = expectedSettlement(bets, new Set(bets.map((b) => b.id)), sides, false);
    assert.equal(resumed.settled, bets.length - 600);
    const rows = await betsOf(
      s.veska.db,
      bets.map((b) => b.id),
    );
    const won = new Map(expected.wins.map((w) => [w.betId, w.payout]));
    for (const b of bets)
      assert.deepEqual(
        [rows.get(b.id)!.status, rows.get(b.id)!.win_amount],
        won.has(b.id) ? ['won', won.get(b.id)] : ['lost', 0],
      );
    assert.deepEqual(await winLines(s.veska.db, ledgerFrom), expectedLines(expected.wins, start));
    // Nothing is left for another resume or declaration to pay.
    assert.deepEqual(await resumeSettlements(s.veska.db, NOW), { settled: 0, won: 0, paid: 0 });
    assert.deepEqual(await declareResult(s.veska.db, MAIN_BAZAR, date, { openPana: '123' }, NOW), {
      settled: 0,
      won: 0,
      paid: 0,
    });
    await assertLedgerReconciles(s.veska.db);
  });
});
