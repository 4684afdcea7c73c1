// Declaring a result and settling the bets it decides. The declaration is one short transaction;
// the bets it decides are then settled in chunks of a bounded size, each chunk a transaction of its
// own that marks its bets and pays the winners (the winning record, the credit and its statement
// line) with a few set-based statements. A bet placed once the declaration has committed is refused
// (bets.ts inserts a bet only while its side is undeclared), so nothing new joins the pending bets
// the chunks work through. Only pending bets are marked, under a status guard, so settling again,
// or two settlements at once, never pays twice; a run cut short between chunks is finished by
// `resumeSettlements` at start-up or by the next declaration of that market and day.
import { isStore, type Db, type Param } from '../db/store.ts';
import { resultAfterDeclaring } from './declaredDay.ts';
import { marketById, resultOf } from './markets.ts';
import { betConditions, type Declaration, type Sides } from './settlementRules.ts';

export { DeclarationError, type Declaration } from './settlementRules.ts';

export interface SettlementSummary {
  settled: number;
  won: number;
  paid: number;
}

export interface DeclareOptions {
  /** Refuse a side that is already declared even with the same value (the console's rule). */
  refuseDeclared?: boolean;
}

export interface SettleOptions {
  /** Bets a chunk settles at most (one transaction each when settling through the store). */
  chunkSize?: number;
}

/**
 * Bets a chunk settles. On SQLite a chunk holds the one connection (and the event loop) while it
 * runs: a few tens of milliseconds at this size; on PostgreSQL it bounds how long a winner's row
 * stays locked.
 */
export const SETTLE_CHUNK = 8000;

/**
 * Writes the declaration in `tx` (settles nothing): the results row of the day with the sides
 * declared, refusing what does not fit the market or contradicts a declared side.
 */
export async function declareSides(
  tx: Db,
  marketId: number,
  date: string,
  d: Declaration,
  nowMs: number,
  opts: DeclareOptions = {},
): Promise<void> {
  // One declaration of a market at a time, and none while a bet on it is being placed
  // (bets.ts takes a share of this lock); SQLite's write transactions are serial anyway.
  if (tx.dialect === 'postgres')
    await tx.one('SELECT 1 AS x FROM markets WHERE id = $1 FOR UPDATE', marketId);
  const { before, after } = await resultAfterDeclaring(
    tx,
    marketId,
    date,
    d,
    opts.refuseDeclared === true,
  );
  if (!before)
    await tx.run('INSERT INTO results (market_id, date) VALUES ($1, $2)', marketId, date);
  if (after.open_digit !== null && before?.open_digit == null) {
    await tx.run(
      'UPDATE results SET open_pana = $1, open_digit = $2, open_declared_at = $3 WHERE market_id = $4 AND date = $5',
      after.open_pana,
      after.open_digit,
      nowMs,
      marketId,
      date,
    );
  }
  if (after.close_digit !== null && before?.close_digit == null) {
    await tx.run(
      'UPDATE results SET close_pana = $1, close_digit = $2, close_declared_at = $3 WHERE market_id = $4 AND date = $5',
      after.close_pana,
      after.close_digit,
      nowMs,
      marketId,
      date,
    );
  }
}

/**
 * Declares and settles. Given the store, the declaration commits first and the bets are then
 * settled in chunks, each its own transaction; given a transaction, all of it happens in that
 * transaction.
 */
export async function declareResult(
  db: Db,
  marketId: number,
  date: string,
  d: Declaration,
  nowMs: number,
  opts: DeclareOptions & SettleOptions = {},
): Promise<SettlementSummary> {
  if (isStore(db)) await db.transaction((tx) => declareSides(tx, marketId, date, d, nowMs, opts));
  else await declareSides(db, marketId, date, d, nowMs, opts);
  return await settleDeclared(db, marketId, date, nowMs, opts);
}

/**
 * Settles the pending bets of a market's day that its declared results decide. Given the store,
 * chunk by chunk in transactions of their own, letting the event loop serve other requests between
 * them; given a transaction, in it.
 */
export async function settleDeclared(
  db: Db,
  marketId: number,
  date: string,
  nowMs: number,
  opts: SettleOptions = {},
): Promise<SettlementSummary> {
  const market = await marketById(db, marketId);
  const result = await resultOf(db, marketId, date);
  const summary: SettlementSummary = { settled: 0, won: 0, paid: 0 };
  if (!market || !result) return summary;
  const chunk = new SettleChunk(
    db.dialect,
    marketId,
    date,
    result,
    market.market_type === 'Jodi',
    nowMs,
  );
  const size = Math.max(1, opts.chunkSize ?? SETTLE_CHUNK);
  for (;;) {
    const done = isStore(db)
      ? await db.transaction((tx) => chunk.run(tx, size))
      : await chunk.run(db, size);
    summary.settled += done.settled;
    summary.won += done.won;
    summary.paid += done.paid;
    if (done.settled < size) return summary;
    if (isStore(db)) await new Promise<void>((resolve) => setImmediate(resolve));
  }
}

/**
 * Finishes settlements cut short (a crash between chunks): every market and day with a declared
 * side that still has pending bets is settled as far as its results decide. Returns the summary
 * of what it settled.
 */
export async function resumeSettlements(db: Db, nowMs: number): Promise<SettlementSummary> {
  const days = await db.all<{ market_id: number; date: string }>(
    `SELECT r.market_id, r.date FROM results r
      WHERE (r.open_digit IS NOT NULL OR r.close_digit IS NOT NULL)
        AND EXISTS (SELECT 1 FROM bets b WHERE b.market_id = r.market_id AND b.date = r.date AND b.status = 'pending')
      ORDER BY r.date, r.market_id`,
  );
  const total: SettlementSummary = { settled: 0, won: 0, paid: 0 };
  for (const day of days) {
    const s = await settleDeclared(db, day.market_id, day.date, nowMs);
    total.settled += s.settled;
    total.won += s.won;
    total.paid += s.paid;
  }
  return total;
}

/** The ids of a list bound as one parameter, as a subquery each engine reads. */
function idsIn(dialect: Db['dialect'], at: number): string {
  return dialect === 'postgres'
    ? `SELECT unnest(CAST($${at} AS INTEGER[]))`
    : `SELECT value FROM json_each($${at})`;
}
function idList(dialect: Db['dialect'], ids: number[]): string {
  return dialect === 'postgres' ? `{${ids.join(',')}}` : JSON.stringify(ids);
}

/** The statements of one chunk, made once per settlement. */
class SettleChunk {
  private readonly mark: string;
  private readonly markParams: Param[];
  private readonly addWins: string;
  private readonly addCredits: string;
  private readonly addLedger: string;

  constructor(
    private readonly dialect: Db['dialect'],
    marketId: number,
    date: string,
    result: Sides,
    jodi: boolean,
    private readonly nowMs: number,
  ) {
    // $1 market, $2 date, $3 now, $4 chunk size, then the declared values the conditions bind.
    const params: Param[] = [marketId, date, nowMs, 0];
    const c = betConditions(result, jodi, params);
    // Another settlement's chunk in progress is skipped, not waited for: its bets are its own.
    const skipLocked = dialect === 'postgres' ? ' FOR UPDATE SKIP LOCKED' : '';
    this.mark = `UPDATE bets SET
        status = CASE WHEN ${c.won} THEN 'won' ELSE 'lost' END,
        win_amount = CASE WHEN ${c.won} THEN ${c.payout} ELSE 0 END,
        settled_at = $3
      WHERE id IN (SELECT id FROM bets WHERE market_id = $1 AND date = $2 AND status = 'pending'
                     AND ${c.decided} ORDER BY id LIMIT $4${skipLocked})
        AND status = 'pending'
      RETURNING id, win_amount`;
    this.markParams = params;
    const ids = idsIn(dialect, 1);
    this.addWins = `INSERT INTO winnings (player_id, bet_id, market_id, amount, created_at)
      SELECT player_id, id, market_id, win_amount, $2 FROM bets WHERE id IN (${ids}) ORDER BY id`;
    this.addCredits = `UPDATE players SET wallet_balance = players.wallet_balance + w.total
      FROM (SELECT player_id, SUM(win_amount) AS total FROM bets WHERE id IN (${ids}) GROUP BY player_id) AS w
      WHERE players.id = w.player_id`;
    // Each line's balance is the one after its own win: the new balance less the player's later
    // wins of this chunk.
    this.addLedger = `INSERT INTO wallet_transactions
        (player_id, amount, transaction_type, reason, reference, balance_after, created_at)
      SELECT b.player_id, b.win_amount, 'credit', 'win', 'win on bet #' || b.id,
        p.wallet_balance + b.win_amount - SUM(b.win_amount) OVER (PARTITION BY b.player_id ORDER BY b.id DESC), $2
      FROM bets b JOIN players p ON p.id = b.player_id WHERE b.id IN (${ids}) ORDER BY b.id`;
  }

  /** Settles up to `size` bets in `tx`: what it settled. */
  async run(tx: Db, size: number): Promise<SettlementSummary> {
    const params = [...this.markParams];
    params[3] = size;
    const marked = await tx.all<{ id: number; win_amount: number }>(this.mark, ...params);
    const winners = marked.filter((b) => b.win_amount > 0).map((b) => b.id);
    const paid = marked.reduce((sum, b) => sum + b.win_amount, 0);
    if (winners.length > 0) {
      winners.sort((a, b) => a - b);
      const list = idList(this.dialect, winners);
      await tx.run(this.addWins, list, this.nowMs);
      await tx.run(this.addCredits, list);
      await tx.run(this.addLedger, list, this.nowMs);
    }
    return { settled: marked.length, won: winners.length, paid };
  }
}
