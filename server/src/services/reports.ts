// The operators' figures: the day at a glance (bets, stakes, results and payouts per market and
// session), and the reports over a range of days (profit and loss, money in and out).
import type { Db } from '../db/store.ts';
import { kindById } from '../rules/kinds.ts';
import { addDays, instantOn } from '../time.ts';
import { marketsOnDay, type MarketDay } from './markets.ts';

/**
 * The first, third and fifth fields count bets; staked and paid are sums of amount and win_amount.
 */
export interface SessionFigures {
  bets: number;
  staked: number;
  won: number;
  paid: number;
  pending: number;
}

export interface MarketFigures {
  market: MarketDay;
  open: SessionFigures;
  close: SessionFigures;
}

export interface DayFigures {
  date: string;
  markets: MarketFigures[];
  totals: SessionFigures;
  pendingCredits: { count: number; amount: number };
  pendingWithdrawals: { count: number; amount: number };
}

/**
 * A function and not a shared constant, because dayFigures adds to totals in place and each market
 * side needs its own object.
 */
const empty = (): SessionFigures => ({ bets: 0, staked: 0, won: 0, paid: 0, pending: 0 });

export async function dayFigures(db: Db, date: string): Promise<DayFigures> {
  const rows = (await db.all(
    `SELECT market_id, session, COUNT(*) AS bets, SUM(amount) AS staked,
         SUM(CASE WHEN status = 'won' THEN 1 ELSE 0 END) AS won, SUM(win_amount) AS paid, SUM(CASE WHEN status = 'pending' THEN 1 ELSE 0 END) AS pending
       FROM bets WHERE date = $1 GROUP BY market_id, session`,
    date,
  )) as ({ market_id: number; session: 'open' | 'close' } & SessionFigures)[];
  const byMarket = new Map<number, { open: SessionFigures; close: SessionFigures }>();
  const totals = empty();
  for (const r of rows) {
    const entry = byMarket.get(r.market_id) ?? { open: empty(), close: empty() };
    entry[r.session] = {
      bets: r.bets,
      staked: r.staked,
      won: r.won,
      paid: r.paid,
      pending: r.pending,
    };
    byMarket.set(r.market_id, entry);
    for (const k of ['bets', 'staked', 'won', 'paid', 'pending'] as const) totals[k] += r[k];
  }
  const markets = (await marketsOnDay(db, date))
    .filter((m) => m.active === 1 || byMarket.has(m.id))
    .map((m) => ({ market: m, ...(byMarket.get(m.id) ?? { open: empty(), close: empty() }) }));
  const pending = async (table: 'credit_requests' | 'withdrawals') =>
    (await db.one(
      `SELECT COUNT(*) AS count, COALESCE(SUM(amount), 0) AS amount FROM ${table} WHERE status = 'pending'`,
    )) as { count: number; amount: number };
  return {
    date,
    markets,
    totals,
    pendingCredits: await pending('credit_requests'),
    pendingWithdrawals: await pending('withdrawals'),
  };
}

/** A date range of reports, both ends ISO dates and included. */
export interface DateRange {
  from: string;
  to: string;
}

/** The longest range a report covers: a year and a day, so a leap year fits. */
export const MAX_REPORT_DAYS = 366;

export interface ProfitLine {
  date: string;
  market_id: number;
  market_name: string;
  kind: number;
  kind_name: string;
  bets: number;
  staked: number;
  paid: number;
  /** What the house kept: staked less paid. */
  net: number;
}

/**
 * Profit and loss per day, market and game kind. The sums come from the bets_day index alone
 * (day, market, session, kind, status, amount, paid, cancelled), which Today reads too;
 * cancelled bets were refunded, so they are neither staked nor paid; market names join the
 * few groups after.
 */
export async function profitAndLoss(db: Db, range: DateRange): Promise<ProfitLine[]> {
  const rows = await db.all<Omit<ProfitLine, 'kind_name' | 'net'>>(
    `SELECT g.date, g.market_id, m.name AS market_name, g.kind, g.bets, g.staked, g.paid
       FROM (SELECT date, market_id, kind, COUNT(*) AS bets, SUM(amount) AS staked,
                    SUM(win_amount) AS paid
               FROM bets WHERE date >= $1 AND date <= $2 AND cancelled_at IS NULL
              GROUP BY date, market_id, kind) g
       JOIN markets m ON m.id = g.market_id
      ORDER BY g.date, m.name, g.market_id, g.kind`,
    range.from,
    range.to,
  );
  return rows.map((r) => {
    // PostgreSQL gives COUNT and SUM of BIGINT as text.
    const staked = Number(r.staked);
    const paid = Number(r.paid);
    return {
      ...r,
      bets: Number(r.bets),
      staked,
      paid,
      net: staked - paid,
      kind_name: kindById(r.kind)?.name ?? `kind ${r.kind}`,
    };
  });
}

export interface MoneyDay {
  date: string;
  deposits: number;
  deposited: number;
  withdrawals: number;
  withdrawn: number;
}

/**
 * Approved deposits and withdrawals per day of their approval. Each day's bounds are local
 * midnights worked out here (the database need not share the server's time zone), joined as a
 * small table of days; each day is then a range seek on the (status, decided_at, amount) indexes.
 */
export async function moneyByDay(db: Db, range: DateRange): Promise<MoneyDay[]> {
  const days = daysOf(range);
  if (days.length === 0) return [];
  const params: (string | number)[] = [];
  const values = days.map((d) => {
    params.push(d, instantOn(d, '00:00').getTime(), instantOn(addDays(d, 1), '00:00').getTime());
    const n = params.length;
    return `(CAST($${n - 2} AS TEXT), CAST($${n - 1} AS BIGINT), CAST($${n} AS BIGINT))`;
  });
  const sums = (table: 'credit_requests' | 'withdrawals') =>
    `SELECT d.day, COUNT(t.amount) AS n, COALESCE(SUM(t.amount), 0) AS total
       FROM days d LEFT JOIN ${table} t
         ON t.status = 'approved' AND t.decided_at >= d.lo AND t.decided_at < d.hi
      GROUP BY d.day`;
  const rows = await db.all<{ day: string; dn: number; dt: number; wn: number; wt: number }>(
    `WITH days(day, lo, hi) AS (VALUES ${values.join(', ')}),
          dep AS (${sums('credit_requests')}),
          wd AS (${sums('withdrawals')})
     SELECT dep.day, dep.n AS dn, dep.total AS dt, wd.n AS wn, wd.total AS wt
       FROM dep JOIN wd ON wd.day = dep.day ORDER BY dep.day`,
    ...params,
  );
  return rows.map((r) => ({
    date: r.day,
    deposits: Number(r.dn),
    deposited: Number(r.dt),
    withdrawals: Number(r.wn),
    withdrawn: Number(r.wt),
  }));
}

/** Every date of the range, in order. */
export function daysOf(range: DateRange): string[] {
  const days: string[] = [];
  for (let d = range.from; d <= range.to && days.length < MAX_REPORT_DAYS; d = addDays(d, 1))
    days.push(d);
  return days;
}
