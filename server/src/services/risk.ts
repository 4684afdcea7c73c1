// What an undeclared session stands to cost: for each number players have bet on (a single digit,
// a jodi, a pana) the points it would pay if it came up, from one aggregate query over the
// session's pending bets (a row per number, however many bets), and the worst case: the pana
// whose own bets and its digit's bets pay most together. A read function (run by the readers).
import type { Db } from '../db/store.ts';
import { allPanas, panaDigit } from '../rules/numbers.ts';
import { marketById, type Session } from './markets.ts';
import { betConditions } from './settlementRules.ts';

export interface RiskArgs {
  marketId: number;
  date: string;
  session: Session;
}

export type RiskGroup = 'digit' | 'jodi' | 'pana';

export interface NumberRisk {
  group: RiskGroup;
  number: string;
  bets: number;
  staked: number;
  /** Points paid if this number comes up. */
  liability: number;
}

export interface SessionRisk {
  /** Most costly first. */
  numbers: NumberRisk[];
  /** Points staked on the numbers listed. */
  staked: number;
  /** Points staked on sangams of the session, which need both sides and are not listed. */
  sangamStaked: number;
  /** The costliest outcome of the session: what it pays and the number that would pay it. */
  worst: { number: string | null; liability: number };
  /** The costliest jodi, decided once the other side is out too. */
  worstJodi: { number: string | null; liability: number };
}

const NONE = { number: null, liability: 0 };

export async function sessionRisk(db: Db, args: RiskArgs): Promise<SessionRisk | null> {
  const market = await marketById(db, args.marketId);
  if (!market) return null;
  const jodiBoard = market.market_type === 'Jodi';
  // Only the payout expression: no side is declared, so nothing is bound.
  const payout = betConditions(
    { open_pana: null, open_digit: null, close_pana: null, close_digit: null },
    jodiBoard,
    [],
    'b.',
  ).payout;
  const rows = await db.all<NumberRisk>(
    `SELECT CASE b.kind WHEN 1 THEN 'digit' WHEN 2 THEN 'jodi' ELSE 'pana' END AS "group", b.number,
        COUNT(*) AS bets, SUM(b.amount) AS staked, SUM(${payout}) AS liability
      FROM bets b
      WHERE b.market_id = $1 AND b.date = $2 AND b.status = 'pending'
        AND ((b.kind IN (1, 3, 4, 5) AND b.session = $3) OR b.kind = 2)
      GROUP BY 1, b.number ORDER BY liability DESC, 1, b.number`,
    args.marketId,
    args.date,
    args.session,
  );
  const numbers = rows.map((r) => ({
    ...r,
    bets: Number(r.bets),
    staked: Number(r.staked),
    liability: Number(r.liability),
  }));
  const sangam = await db.one<{ staked: number | string | null }>(
    `SELECT SUM(amount) AS staked FROM bets
      WHERE market_id = $1 AND date = $2 AND status = 'pending' AND kind IN (6, 7) AND session = $3`,
    args.marketId,
    args.date,
    args.session,
  );
  const cost = (group: RiskGroup) =>
    new Map(numbers.filter((n) => n.group === group).map((n) => [n.number, n.liability]));
  const digits = cost('digit');
  const jodis = numbers.filter((n) => n.group === 'jodi');
  return {
    numbers,
    staked: numbers.reduce((a, n) => a + n.staked, 0),
    sangamStaked: Number(sangam?.staked ?? 0),
    worst: jodiBoard ? worstOf(digits, digitNames()) : worstPana(cost('pana'), digits),
    worstJodi: jodis.length > 0 ? { number: jodis[0].number, liability: jodis[0].liability } : NONE,
  };
}

const digitNames = (): string[] => [...'0123456789'];

function worstOf(costs: Map<string, number>, outcomes: string[]): SessionRisk['worst'] {
  let worst: SessionRisk['worst'] = NONE;
  for (const o of outcomes) {
    const c = costs.get(o) ?? 0;
    if (c > worst.liability) worst = { number: o, liability: c };
  }
  return worst;
}

/** A regular session's outcome is a pana, and it pays its own bets and its digit's. */
function worstPana(panas: Map<string, number>, digits: Map<string, number>): SessionRisk['worst'] {
  const both = new Map<string, number>();
  for (const p of allPanas()) both.set(p, (panas.get(p) ?? 0) + (digits.get(panaDigit(p)) ?? 0));
  return worstOf(both, allPanas());
}
