// Correcting a declared result, in one transaction: the wins the first settlement paid on bets
// whose outcome changes are taken back (a debit line each), those bets go back to pending, the
// results row takes the right value and the settlement runs again over them under the same rules,
// crediting the new winners with lines of their own. The operator confirms the result the preview
// showed; a correction that finds another one (a second click, a correction meanwhile) is refused,
// so a correction happens exactly once. Balances never go below zero: when a player's balance
// cannot cover the wins taken back, the correction names them and changes nothing.
import type { Db, Param } from '../db/store.ts';
import { writeAudit, type Actor } from './audit.ts';
import { playerChanges, type PlayerChange } from './correctionPreview.ts';
import { changedBets, CorrectionError, dayToCorrect, sameSides } from './correctionRules.ts';
import { marketById, resultOf } from './markets.ts';
import { settleDeclared, type SettlementSummary } from './settlement.ts';
import type { Declaration, Sides } from './settlementRules.ts';

export { CorrectionError } from './correctionRules.ts';

/** Players the correction would take more from than they hold: nothing was changed. */
export class ShortfallError extends CorrectionError {
  constructor(readonly players: PlayerChange[]) {
    super(
      `${players.length} player(s) cannot be debited the wins taken back: ` +
        players.map((p) => `${p.mobile} (holds ${p.balance}, owes ${p.loses})`).join(', '),
    );
    this.name = 'ShortfallError';
  }
}

export interface CorrectionSummary extends SettlementSummary {
  /** Bets whose win was taken back, and the points taken. */
  reversed: number;
  taken: number;
}

export async function correctResult(
  db: Db,
  actor: Actor,
  marketId: number,
  date: string,
  d: Declaration,
  expected: Sides,
  reason: string,
  nowMs: number,
): Promise<CorrectionSummary> {
  if (reason.trim() === '') throw new CorrectionError('give the reason for the correction');
  return await db.transaction(async (tx) => {
    // The same lock a declaration and a bet on the market take (settlement.ts, bets.ts).
    if (tx.dialect === 'postgres')
      await tx.one('SELECT 1 AS x FROM markets WHERE id = $1 FOR UPDATE', marketId);
    const now = await resultOf(tx, marketId, date);
    if (now && !sameSides(now, expected))
      throw new CorrectionError('the result has changed since the preview: look at it again');
    const day = await dayToCorrect(tx, marketId, date, d);

    const params: Param[] = [marketId, date];
    const ch = changedBets(day.after, day.jodi, params);
    if (tx.dialect === 'postgres')
      await tx.all(
        `SELECT id FROM players WHERE id IN (SELECT b.player_id FROM bets b WHERE ${ch.where}) FOR UPDATE`,
        ...params,
      );
    const players = await playerChanges(tx, marketId, date, day.jodi, day.after);
    const short = players.filter((p) => p.balance < p.loses);
    if (short.length > 0) throw new ShortfallError(short);

    const reversed = await takeBackWins(tx, ch.where, params, nowMs);
    await tx.run(
      `UPDATE results SET open_pana = $1, open_digit = $2, close_pana = $3, close_digit = $4
        WHERE market_id = $5 AND date = $6`,
      day.after.open_pana,
      day.after.open_digit,
      day.after.close_pana,
      day.after.close_digit,
      marketId,
      date,
    );
    const settled = await settleDeclared(tx, marketId, date, nowMs);
    const summary = { ...settled, ...reversed };
    const market = await marketById(tx, marketId);
    await writeAudit(
      tx,
      actor,
      'result.correct',
      `${market?.name ?? `market #${marketId}`} ${date}: ${reason.trim()}`,
      day.before,
      { ...day.after, reason: reason.trim(), ...summary },
      nowMs,
    );
    return summary;
  });
}

/**
 * Debits every player the wins paid on the changed bets (a line per bet, its balance the one after
 * that debit), removes the winning records and puts the bets back to pending for the settlement.
 */
async function takeBackWins(
  tx: Db,
  where: string,
  params: Param[],
  nowMs: number,
): Promise<{ reversed: number; taken: number }> {
  const n = params.length;
  const winners = `SELECT b.id FROM bets b WHERE ${where} AND b.win_amount > 0`;
  const row = await tx.one<{ reversed: number | string; taken: number | string | null }>(
    `SELECT COUNT(*) AS reversed, SUM(b.win_amount) AS taken FROM bets b WHERE ${where} AND b.win_amount > 0`,
    ...params,
  );
  await tx.run(
    `UPDATE players SET wallet_balance = players.wallet_balance - w.total
      FROM (SELECT player_id, SUM(win_amount) AS total FROM bets WHERE id IN (${winners}) GROUP BY player_id) AS w
      WHERE players.id = w.player_id`,
    ...params,
  );
  // After the debit, a line's balance is the new one plus this player's later reversals.
  await tx.run(
    `INSERT INTO wallet_transactions
        (player_id, amount, transaction_type, reason, reference, balance_after, created_at)
      SELECT b.player_id, b.win_amount, 'debit', 'win_reversal', 'win taken back on bet #' || b.id,
        p.wallet_balance - b.win_amount + SUM(b.win_amount) OVER (PARTITION BY b.player_id ORDER BY b.id DESC), $${n + 1}
      FROM bets b JOIN players p ON p.id = b.player_id WHERE b.id IN (${winners}) ORDER BY b.id`,
    ...params,
    nowMs,
  );
  await tx.run(`DELETE FROM winnings WHERE bet_id IN (${winners})`, ...params);
  await tx.run(
    `UPDATE bets SET status = 'pending', win_amount = 0, settled_at = NULL
      WHERE id IN (SELECT b.id FROM bets b WHERE ${where})`,
    ...params,
  );
  return { reversed: Number(row?.reversed ?? 0), taken: Number(row?.taken ?? 0) };
}
