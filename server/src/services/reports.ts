// The day at a glance for operators: bets, stakes, results and payouts per market and session.
import type { Db } from '../db/store.ts';
import { marketsOnDay, type MarketDay } from './markets.ts';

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
