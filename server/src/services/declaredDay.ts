// A declaration checked against its market and the day's results so far, read only: what the
// settlement writes and what the payout preview counts from.
import type { Db } from '../db/store.ts';
import { isValidIsoDate } from '../time.ts';
import { marketById, resultOf } from './markets.ts';
import {
  afterDeclaring,
  declaredSides,
  DeclarationError,
  type Declaration,
  type Sides,
} from './settlementRules.ts';

/** The declared market (checked) and its day's results once `d` is declared, without writing. */
export async function resultAfterDeclaring(
  db: Db,
  marketId: number,
  date: string,
  d: Declaration,
  refuseDeclared: boolean,
): Promise<{ jodi: boolean; before: Sides | undefined; after: Sides }> {
  const market = await marketById(db, marketId);
  if (!market) throw new DeclarationError('market not found');
  if (!isValidIsoDate(date)) throw new DeclarationError('date must be YYYY-MM-DD');
  const jodi = market.market_type === 'Jodi';
  const sides = declaredSides(jodi, d);
  const before = await resultOf(db, marketId, date);
  return { jodi, before, after: afterDeclaring(before, sides, refuseDeclared) };
}
