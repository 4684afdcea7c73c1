// What declaring a result would settle and pay, read without writing anything: counts and sums
// over the day's pending bets under the very conditions the settlement marks and pays them by
// (settlementRules.ts). A read function (the store or a read-only connection in, plain data out),
// so it can run away from the connection that serves bets.
import type { Db, Param } from '../db/store.ts';
import { resultAfterDeclaring } from './declaredDay.ts';
import { betConditions, DeclarationError, type Declaration } from './settlementRules.ts';

export interface PayoutPreviewArgs {
  marketId: number;
  date: string;
  declaration: Declaration;
  /** Winning bets and players listed at most (the totals always count them all). */
  limit?: number;
}

/** A bet the declaration would pay. */
export interface PreviewWin {
  betId: number;
  playerId: number;
  mobile: string;
  name: string;
  kind: number;
  session: 'open' | 'close';
  number: string | null;
  openPana: string | null;
  closePana: string | null;
  openDigit: string | null;
  closeDigit: string | null;
  amount: number;
  payout: number;
}

export interface PreviewTotals {
  /** Bets the declaration decides. */
  settled: number;
  /** Of those, bets that win something. */
  won: number;
  /** Points paid in all. */
  paid: number;
}

export interface PayoutPreview {
  /** Why declaring would be refused (the console's rule: a declared side is final), else null. */
  refused: string | null;
  summary: PreviewTotals;
  /** Bets of the day that stay pending: they need the side not declared yet. */
  stillPending: number;
  /** Winning bets and points per kind, in kind order. */
  byKind: { kind: number; won: number; paid: number }[];
  /** Per player, most paid first (at most `limit`). */
  players: { playerId: number; mobile: string; name: string; won: number; paid: number }[];
  /** The winning bets in bet order (at most `limit`). */
  wins: PreviewWin[];
}

export const PREVIEW_LIMIT = 500;

const NONE: PreviewTotals = { settled: 0, won: 0, paid: 0 };

export async function payoutPreview(db: Db, args: PayoutPreviewArgs): Promise<PayoutPreview> {
  const { marketId, date } = args;
  const limit = Math.max(0, Math.floor(args.limit ?? PREVIEW_LIMIT));
  let after;
  try {
    after = await resultAfterDeclaring(db, marketId, date, args.declaration, true);
  } catch (e) {
    if (!(e instanceof DeclarationError)) throw e;
    return {
      refused: e.message,
      summary: NONE,
      stillPending: 0,
      byKind: [],
      players: [],
      wins: [],
    };
  }
  // $1 market, $2 date, then the declared values; the lists take the limit last.
  const params: Param[] = [marketId, date];
  const c = betConditions(after.after, after.jodi, params, 'b.');
  const limited: Param[] = [...params, limit];
  const LIMIT = `$${limited.length}`;
  const pending = `b.market_id = $1 AND b.date = $2 AND b.status = 'pending'`;
  const paying = `${pending} AND ${c.decided} AND ${c.won} AND ${c.payout} > 0`;

  // One pass over the day's pending bets gives every count, per kind.
  const perKind = await db.all<{
    kind: number;
    pending: number;
    settled: number;
    won: number;
    paid: number;
  }>(
    `SELECT b.kind, COUNT(*) AS pending,
        SUM(CASE WHEN ${c.decided} THEN 1 ELSE 0 END) AS settled,
        SUM(CASE WHEN ${c.decided} AND ${c.won} AND ${c.payout} > 0 THEN 1 ELSE 0 END) AS won,
        SUM(CASE WHEN ${c.decided} AND ${c.won} THEN ${c.payout} ELSE 0 END) AS paid
      FROM bets b WHERE ${pending} GROUP BY b.kind ORDER BY b.kind`,
    ...params,
  );
  const sum = (key: 'pending' | 'settled' | 'won' | 'paid') =>
    perKind.reduce((a, k) => a + Number(k[key]), 0);
  const players = await db.all<{
    playerId: number;
    mobile: string;
    name: string;
    won: number;
    paid: number;
  }>(
    `SELECT b.player_id AS "playerId", p.mobile, p.name, COUNT(*) AS won, SUM(${c.payout}) AS paid
      FROM bets b JOIN players p ON p.id = b.player_id WHERE ${paying}
      GROUP BY b.player_id, p.mobile, p.name ORDER BY paid DESC, b.player_id LIMIT ${LIMIT}`,
    ...limited,
  );
  const wins = await db.all<PreviewWin>(
    `SELECT b.id AS "betId", b.player_id AS "playerId", p.mobile, p.name, b.kind, b.session, b.number,
        b.open_pana AS "openPana", b.close_pana AS "closePana", b.open_digit AS "openDigit",
        b.close_digit AS "closeDigit", b.amount, ${c.payout} AS payout
      FROM bets b JOIN players p ON p.id = b.player_id WHERE ${paying} ORDER BY b.id LIMIT ${LIMIT}`,
    ...limited,
  );
  return {
    refused: null,
    summary: { settled: sum('settled'), won: sum('won'), paid: sum('paid') },
    stillPending: sum('pending') - sum('settled'),
    byKind: perKind
      .filter((k) => Number(k.won) > 0)
      .map((k) => ({ kind: k.kind, won: Number(k.won), paid: Number(k.paid) })),
    players: players.map((p) => ({ ...p, won: Number(p.won), paid: Number(p.paid) })),
    wins: wins.map((w) => ({ ...w, amount: Number(w.amount), payout: Number(w.payout) })),
  };
}
