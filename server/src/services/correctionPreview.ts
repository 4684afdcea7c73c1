// What correcting a declared result would change, read without writing anything: the settled bets
// that lose their win or newly win, and per player the points lost and gained, with the players
// whose balance cannot cover the wins taken back. A read function (run by the readers).
import type { Db, Param } from '../db/store.ts';
import { DomainError } from '../http/errors.ts';
import { changedBets, dayToCorrect } from './correctionRules.ts';
import type { Declaration, Sides } from './settlementRules.ts';

export interface CorrectionPreviewArgs {
  marketId: number;
  date: string;
  declaration: Declaration;
  /** Bets listed at most (the totals count them all). */
  limit?: number;
}

export interface ChangedBet {
  betId: number;
  playerId: number;
  mobile: string;
  kind: number;
  session: 'open' | 'close';
  number: string | null;
  amount: number;
  /** What it was paid, and what it pays once corrected. */
  wasPaid: number;
  nowPays: number;
}

export interface PlayerChange {
  playerId: number;
  mobile: string;
  name: string;
  balance: number;
  /** Wins taken back, and wins paid anew. */
  loses: number;
  gains: number;
}

export interface CorrectionPreview {
  refused: string | null;
  before: Sides | null;
  after: Sides | null;
  bets: ChangedBet[];
  changedBets: number;
  players: PlayerChange[];
  /** Players whose balance is below the wins taken back from them: the correction stops for them. */
  shortfall: PlayerChange[];
  taken: number;
  paid: number;
}

const REFUSED = (message: string): CorrectionPreview => ({
  refused: message,
  before: null,
  after: null,
  bets: [],
  changedBets: 0,
  players: [],
  shortfall: [],
  taken: 0,
  paid: 0,
});

/** Per player, the wins the correction takes back and pays (every player it touches). */
export async function playerChanges(
  db: Db,
  marketId: number,
  date: string,
  jodi: boolean,
  after: Sides,
): Promise<PlayerChange[]> {
  const params: Param[] = [marketId, date];
  const ch = changedBets(after, jodi, params);
  const rows = await db.all<PlayerChange>(
    `SELECT b.player_id AS "playerId", p.mobile, p.name, p.wallet_balance AS balance,
        SUM(b.win_amount) AS loses, SUM(${ch.newPayout}) AS gains
      FROM bets b JOIN players p ON p.id = b.player_id WHERE ${ch.where}
      GROUP BY b.player_id, p.mobile, p.name, p.wallet_balance ORDER BY b.player_id`,
    ...params,
  );
  return rows.map((r) => ({
    ...r,
    balance: Number(r.balance),
    loses: Number(r.loses),
    gains: Number(r.gains),
  }));
}

export async function correctionPreview(
  db: Db,
  args: CorrectionPreviewArgs,
): Promise<CorrectionPreview> {
  let day;
  try {
    day = await dayToCorrect(db, args.marketId, args.date, args.declaration);
  } catch (e) {
    if (e instanceof DomainError && e.status === 422) return REFUSED(e.message);
    throw e;
  }
  const players = await playerChanges(db, args.marketId, args.date, day.jodi, day.after);
  const params: Param[] = [args.marketId, args.date];
  const ch = changedBets(day.after, day.jodi, params);
  const limit = Math.max(0, Math.floor(args.limit ?? 500));
  const bets = await db.all<ChangedBet>(
    `SELECT b.id AS "betId", b.player_id AS "playerId", p.mobile, b.kind, b.session, b.number,
        b.amount, b.win_amount AS "wasPaid", ${ch.newPayout} AS "nowPays"
      FROM bets b JOIN players p ON p.id = b.player_id WHERE ${ch.where}
      ORDER BY b.id LIMIT $${params.length + 1}`,
    ...params,
    limit,
  );
  return {
    refused: null,
    before: day.before,
    after: day.after,
    bets: bets.map((b) => ({
      ...b,
      amount: Number(b.amount),
      wasPaid: Number(b.wasPaid),
      nowPays: Number(b.nowPays),
    })),
    changedBets: players.length === 0 ? 0 : await countChanged(db, args, day),
    players,
    shortfall: players.filter((p) => p.balance < p.loses),
    taken: players.reduce((a, p) => a + p.loses, 0),
    paid: players.reduce((a, p) => a + p.gains, 0),
  };
}

async function countChanged(
  db: Db,
  args: CorrectionPreviewArgs,
  day: { jodi: boolean; after: Sides },
): Promise<number> {
  const params: Param[] = [args.marketId, args.date];
  const ch = changedBets(day.after, day.jodi, params);
  const row = await db.one<{ n: number | string }>(
    `SELECT COUNT(*) AS n FROM bets b WHERE ${ch.where}`,
    ...params,
  );
  return Number(row?.n ?? 0);
}
