// What correcting a declared result means, shared by its preview and the correction itself: the
// day's results once a declared side is given another value, and the settled bets whose outcome
// that changes, as one SQL condition under the settlement's own rules (settlementRules.ts).
import type { Db, Param } from '../db/store.ts';
import { DomainError } from '../http/errors.ts';
import { marketById, resultOf } from './markets.ts';
import { betConditions, declaredSides, type Declaration, type Sides } from './settlementRules.ts';

/** A correction that does not fit the day (nothing declared, the same value, a changed result). */
export class CorrectionError extends DomainError {
  constructor(message: string) {
    super(422, 'correction_refused', message);
    this.name = 'CorrectionError';
  }
}

export const sidesOf = (r: Sides): Sides => ({
  open_pana: r.open_pana,
  open_digit: r.open_digit,
  close_pana: r.close_pana,
  close_digit: r.close_digit,
});

export const sameSides = (a: Sides, b: Sides): boolean =>
  a.open_pana === b.open_pana &&
  a.open_digit === b.open_digit &&
  a.close_pana === b.close_pana &&
  a.close_digit === b.close_digit;

/**
 * The results once the sides `d` gives replace the declared ones. Only a declared side can be
 * corrected, and only to another value: which sides are declared stays the same, so the same bets
 * stay decided and only who wins among them changes.
 */
export function correctedSides(jodi: boolean, before: Sides | undefined, d: Declaration): Sides {
  const add = declaredSides(jodi, d);
  if (!before) throw new CorrectionError('nothing is declared for this day');
  const after = sidesOf(before);
  for (const open of [true, false]) {
    const digit = open ? add.open_digit : add.close_digit;
    if (digit === null) continue;
    const had = open ? before.open_digit : before.close_digit;
    const side = open ? 'open' : 'close';
    if (had === null) throw new CorrectionError(`the ${side} result is not declared yet`);
    if (open) {
      after.open_pana = add.open_pana;
      after.open_digit = add.open_digit;
    } else {
      after.close_pana = add.close_pana;
      after.close_digit = add.close_digit;
    }
  }
  if (sameSides(before, after)) throw new CorrectionError('that is the declared result already');
  return after;
}

/** The corrected day, checked: its market's board, the results now and once corrected. */
export async function dayToCorrect(
  db: Db,
  marketId: number,
  date: string,
  d: Declaration,
): Promise<{ jodi: boolean; before: Sides; after: Sides }> {
  const market = await marketById(db, marketId);
  if (!market) throw new CorrectionError('market not found');
  const jodi = market.market_type === 'Jodi';
  const row = await resultOf(db, marketId, date);
  const after = correctedSides(jodi, row, d);
  return { jodi, before: sidesOf(row as Sides), after };
}

/** SQL over bets `b` of one market and day ($1, $2 of `params`) under the corrected results. */
export interface Changed {
  /** The settled bets whose payout the correction changes. */
  where: string;
  /** What the bet pays under the corrected results. */
  newPayout: string;
}

export function changedBets(after: Sides, jodi: boolean, params: Param[]): Changed {
  const c = betConditions(after, jodi, params, 'b.');
  const newPayout = `(CASE WHEN ${c.won} THEN ${c.payout} ELSE 0 END)`;
  return {
    where: `b.market_id = $1 AND b.date = $2 AND b.status IN ('won', 'lost') AND ${c.decided}
      AND ${newPayout} <> b.win_amount`,
    newPayout,
  };
}
