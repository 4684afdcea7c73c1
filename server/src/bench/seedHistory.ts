// A long history in a few statements: players, bets, statement lines, winnings, results, money
// requests, orders and audit entries, each table filled by one INSERT ... SELECT over a counter, so
// a store of hundreds of thousands of rows is seeded in seconds on either engine. The rows are
// shaped like the real ones where a read's plan depends on it: most requests decided, a few
// pending; one player (`heavy`) holds a tenth of the bets and statement lines; one day (`today`)
// holds its share of bets.
import type { Db } from '../db/store.ts';

export interface HistoryShape {
  bets: number;
  players: number;
  /** Requests, orders and audit entries, each. */
  money: number;
  /** Days of results per market. */
  resultDays: number;
  /** The player a tenth of the bets and statement lines belong to. */
  heavy: number;
  /** The date a share of the bets are placed on (YYYY-MM-DD). */
  today: string;
  /** The time the history ends at (ms). */
  nowMs: number;
}

/** `WITH RECURSIVE n(i)` counting 1..count: both engines run it (PostgreSQL's generate_series is its own). */
const counter = (count: number): string =>
  `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ${Math.floor(count)})`;

export async function seedHistory(db: Db, h: HistoryShape): Promise<void> {
  const ids = await db.one<{ lo: number; hi: number; n: number }>(
    'SELECT MIN(id) AS lo, MAX(id) AS hi, COUNT(*) AS n FROM markets',
  );
  const type = await db.one<{ id: number }>('SELECT MIN(id) AS id FROM game_types');
  if (!ids || Number(ids.n) === 0 || !type)
    throw new Error('seedHistory needs the seeded markets and game types');
  const mLo = Number(ids.lo);
  const mCount = Number(ids.hi) - mLo + 1;
  const t0 = h.nowMs - h.bets * 1000;
  await db.transaction(async (tx) => {
    await tx.run(
      `INSERT INTO players (name, email, mobile, password_hash, approved, wallet_balance, created_at)
       ${counter(h.players)}
       SELECT 'Name ' || i, '', '6' || (100000000 + i), 'x', 1, 0, ${t0} + i FROM n`,
    );
    // One statement numbers its rows in order, so the seed's players are one run of ids.
    const run = await tx.one<{ lo: number; hi: number }>(
      "SELECT MIN(id) AS lo, MAX(id) AS hi FROM players WHERE mobile LIKE '61%' AND password_hash = 'x'",
    );
    const pLo = Number(run?.lo);
    if (Number(run?.hi) - pLo + 1 !== h.players) throw new Error('seed players are not one run');
    // A player of the seed, spread over the markets, a tenth of them the heavy player's.
    const player = `CASE WHEN i % 10 = 0 THEN ${h.heavy} ELSE ${pLo} + i % ${h.players} END`;
    await tx.run(
      `INSERT INTO bets (player_id, market_id, game_type_id, kind, session, number, amount, date, status, win_amount, created_at)
       ${counter(h.bets)}
       SELECT ${player}, ${mLo} + i % ${mCount}, ${type.id}, 1,
              CASE WHEN i % 2 = 0 THEN 'open' ELSE 'close' END, '' || (i % 10), 10,
              CASE WHEN i % 400 = 0 THEN $1 ELSE 'd' || (i % 400) END,
              CASE WHEN i % 3 = 0 THEN 'won' ELSE 'lost' END, CASE WHEN i % 3 = 0 THEN 90 ELSE 0 END,
              ${t0} + i * 1000 FROM n`,
      h.today,
    );
    await tx.run(
      `INSERT INTO winnings (player_id, bet_id, market_id, amount, created_at)
       SELECT player_id, id, market_id, win_amount, created_at FROM bets WHERE status = 'won' AND created_at >= ${t0}`,
    );
    await tx.run(
      `INSERT INTO wallet_transactions (player_id, amount, transaction_type, reason, reference, balance_after, created_at)
       ${counter(h.bets)}
       SELECT ${player}, 10, 'debit', 'bet', '', 0, ${t0} + i * 1000 FROM n`,
    );
    const day =
      tx.dialect === 'sqlite'
        ? `date('1990-01-01', '+' || i || ' days')`
        : `to_char(date '1990-01-01' + i, 'YYYY-MM-DD')`;
    await tx.run(
      `INSERT INTO results (market_id, date, open_pana, open_digit, close_pana, close_digit, open_declared_at, close_declared_at)
       ${counter(h.resultDays)}
       SELECT m.id, ${day}, '123', '6', '456', '5', ${t0} + i, ${t0} + i FROM n CROSS JOIN markets m`,
    );
    const status = `CASE WHEN i % 50 = 0 THEN 'pending' ELSE 'approved' END`;
    const someone = `${pLo} + i % ${h.players}`;
    await tx.run(
      `INSERT INTO credit_requests (player_id, amount, ref_no, type, status, created_at)
       ${counter(h.money)} SELECT ${someone}, 100, '', 'upi', ${status}, ${t0} + i * 7 FROM n`,
    );
    await tx.run(
      `INSERT INTO withdrawals (player_id, amount, source, payout_details, status, created_at)
       ${counter(h.money)} SELECT ${someone}, 100, 'paytm', '9000000000', ${status}, ${t0} + i * 7 FROM n`,
    );
    await tx.run(
      `INSERT INTO payment_orders (id, player_id, amount, status, created_at)
       ${counter(h.money)}
       SELECT 'seed-' || i, ${someone}, 100, CASE WHEN i % 50 = 0 THEN 'created' ELSE 'paid' END, ${t0} + i * 7 FROM n`,
    );
    await tx.run(
      `INSERT INTO audit_log (operator_id, operator_name, action, subject, before_json, after_json, created_at)
       ${counter(h.money)}
       SELECT NULL, 'seed', CASE i % 20 WHEN 0 THEN 'credit.approve' WHEN 1 THEN 'withdrawal.approve'
              ELSE 'player.approve' END, 'player ' || i, NULL, NULL, ${t0} + i * 7 FROM n`,
    );
  });
}
