// Cancelling a market's day or one of its sessions, in one transaction: every bet it voids gets
// its stake back (a credit line each); a bet already paid also has its win taken back (a debit line
// each), so each player ends as if the bet had never been placed. The voided bets are marked
// settled-and-lost with no win and their cancellation time (only pending bets are ever settled, so
// none is settled again), the cancelled side of the result is cleared, each player is told in
// the inbox, and the row of the cancellation makes it happen once.
import type { Db, Param } from '../db/store.ts';
import { isUniqueViolation } from '../db/store.ts';
import { DomainError } from '../http/errors.ts';
import { isValidIsoDate } from '../time.ts';
import { writeAudit, type Actor } from './audit.ts';
import { createMessage, deliverMessage, type PushSender } from './messages.ts';
import { marketById } from './markets.ts';

export type CancelPart = 'day' | 'open' | 'close';

export class CancellationError extends DomainError {
  constructor(message: string) {
    super(422, 'cancellation_refused', message);
    this.name = 'CancellationError';
  }
}

/**
 * The bets of a part: the open session voids what needs the open side (its single-sided bets and
 * every jodi and sangam), the close session what needs the close side; the day, all of them.
 */
const PART_BETS: Record<CancelPart, string> = {
  day: '1 = 1',
  open: "(b.kind IN (2, 6, 7) OR b.session = 'open')",
  close: "(b.kind IN (2, 6, 7) OR b.session = 'close')",
};

const CLEAR: Record<CancelPart, string> = {
  day: 'open_pana = NULL, open_digit = NULL, open_declared_at = NULL, close_pana = NULL, close_digit = NULL, close_declared_at = NULL',
  open: 'open_pana = NULL, open_digit = NULL, open_declared_at = NULL',
  close: 'close_pana = NULL, close_digit = NULL, close_declared_at = NULL',
};

export interface CancellationSummary {
  bets: number;
  players: number;
  /** Stakes given back, and wins taken back. */
  refunded: number;
  taken: number;
}

export async function cancelMarketPart(
  db: Db,
  actor: Actor,
  marketId: number,
  date: string,
  part: CancelPart,
  reason: string,
  nowMs: number,
  sender: PushSender | null = null,
): Promise<CancellationSummary> {
  const why = reason.trim();
  if (why === '') throw new CancellationError('Give the reason for the cancellation');
  if (!isValidIsoDate(date)) throw new CancellationError('date must be YYYY-MM-DD');
  const market = await marketById(db, marketId);
  if (!market) throw new CancellationError('market not found');
  const label = part === 'day' ? 'the whole day' : `the ${part} session`;
  return await db.transaction(async (tx) => {
    if (tx.dialect === 'postgres')
      await tx.one('SELECT 1 AS x FROM markets WHERE id = $1 FOR UPDATE', marketId);
    const earlier = await tx.all<{ part: string }>(
      'SELECT part FROM cancellations WHERE market_id = $1 AND date = $2',
      marketId,
      date,
    );
    if (earlier.some((e) => e.part === part || e.part === 'day'))
      throw new CancellationError(`${market.name} ${date}: ${label} is already cancelled`);

    const params: Param[] = [marketId, date];
    const voided = `SELECT b.id FROM bets b WHERE b.market_id = $1 AND b.date = $2 AND b.cancelled_at IS NULL AND ${PART_BETS[part]}`;
    if (tx.dialect === 'postgres')
      await tx.all(
        `SELECT id FROM players WHERE id IN (SELECT b.player_id FROM bets b WHERE b.id IN (${voided})) ORDER BY id FOR UPDATE`,
        ...params,
      );
    const short = await tx.all<{ mobile: string }>(
      `SELECT p.mobile FROM players p JOIN (
          SELECT b.player_id, SUM(b.win_amount) AS wins, SUM(b.amount) AS stakes
            FROM bets b WHERE b.id IN (${voided}) GROUP BY b.player_id) AS t ON t.player_id = p.id
        WHERE p.wallet_balance + t.stakes < t.wins ORDER BY p.id`,
      ...params,
    );
    if (short.length > 0)
      throw new CancellationError(
        `cannot take back the wins of ${short.map((s) => s.mobile).join(', ')}: their balance does not cover them`,
      );
    const totals = await tx.one<{
      bets: string | number;
      players: string | number;
      stakes: string | number | null;
      wins: string | number | null;
    }>(
      `SELECT COUNT(*) AS bets, COUNT(DISTINCT b.player_id) AS players, SUM(b.amount) AS stakes,
          SUM(b.win_amount) AS wins FROM bets b WHERE b.id IN (${voided})`,
      ...params,
    );
    const n = params.length;
    // Stakes first, then wins: a balance only goes down once the stake is back.
    await tx.run(
      `UPDATE players SET wallet_balance = players.wallet_balance + t.total
        FROM (SELECT player_id, SUM(amount) AS total FROM bets WHERE id IN (${voided}) GROUP BY player_id) AS t
        WHERE players.id = t.player_id`,
      ...params,
    );
    await tx.run(
      `INSERT INTO wallet_transactions
          (player_id, amount, transaction_type, reason, reference, balance_after, created_at)
        SELECT b.player_id, b.amount, 'credit', 'refund', 'stake refunded on bet #' || b.id || ' (cancelled)',
          p.wallet_balance + b.amount - SUM(b.amount) OVER (PARTITION BY b.player_id ORDER BY b.id DESC), $${n + 1}
        FROM bets b JOIN players p ON p.id = b.player_id WHERE b.id IN (${voided}) ORDER BY b.id`,
      ...params,
      nowMs,
    );
    await tx.run(
      `UPDATE players SET wallet_balance = players.wallet_balance - t.total
        FROM (SELECT player_id, SUM(win_amount) AS total FROM bets WHERE id IN (${voided}) AND win_amount > 0 GROUP BY player_id) AS t
        WHERE players.id = t.player_id`,
      ...params,
    );
    await tx.run(
      `INSERT INTO wallet_transactions
          (player_id, amount, transaction_type, reason, reference, balance_after, created_at)
        SELECT b.player_id, b.win_amount, 'debit', 'win_reversal', 'win taken back on bet #' || b.id || ' (cancelled)',
          p.wallet_balance - b.win_amount + SUM(b.win_amount) OVER (PARTITION BY b.player_id ORDER BY b.id DESC), $${n + 1}
        FROM bets b JOIN players p ON p.id = b.player_id WHERE b.id IN (${voided}) AND b.win_amount > 0 ORDER BY b.id`,
      ...params,
      nowMs,
    );
    await tx.run(`DELETE FROM winnings WHERE bet_id IN (${voided})`, ...params);
    const players = await tx.all<{ player_id: number }>(
      `SELECT DISTINCT b.player_id FROM bets b WHERE b.id IN (${voided}) ORDER BY b.player_id`,
      ...params,
    );
    await tx.run(
      `UPDATE bets SET status = 'lost', win_amount = 0, settled_at = $${n + 1}, cancelled_at = $${n + 1}
        WHERE id IN (${voided})`,
      ...params,
      nowMs,
    );
    await tx.run(
      `UPDATE results SET ${CLEAR[part]} WHERE market_id = $1 AND date = $2`,
      marketId,
      date,
    );
    const summary: CancellationSummary = {
      bets: Number(totals?.bets ?? 0),
      players: Number(totals?.players ?? 0),
      refunded: Number(totals?.stakes ?? 0),
      taken: Number(totals?.wins ?? 0),
    };
    try {
      await tx.transaction(async (sp) => {
        await sp.run(
          `INSERT INTO cancellations (market_id, date, part, reason, operator_name, bets, refunded, created_at)
            VALUES ($1, $2, $3, $4, $5, $6, $7, $8)`,
          marketId,
          date,
          part,
          why,
          actor.name,
          summary.bets,
          summary.refunded,
          nowMs,
        );
      });
    } catch (e) {
      if (isUniqueViolation(e))
        throw new CancellationError(`${market.name} ${date}: ${label} is already cancelled`);
      throw e;
    }
    const sending: number[] = [];
    for (const p of players) {
      const content = {
        title: `${market.name} ${date} cancelled`,
        body: `${market.name} on ${date} (${label}) was cancelled: ${why}. Your stakes are refunded to your wallet.`,
        data: { category: 'bid', screen: 'bids' },
      };
      sending.push(
        await createMessage(
          tx,
          { playerId: p.player_id, content },
          actor.id,
          sender !== null,
          nowMs,
        ),
      );
    }
    if (sender !== null)
      tx.afterCommit(async () => {
        for (const id of sending) await deliverMessage(db, id, sender, () => nowMs);
      });
    await writeAudit(
      tx,
      actor,
      'result.cancel',
      `${market.name} ${date}, ${label}: ${why}`,
      null,
      { part, ...summary },
      nowMs,
    );
    return summary;
  });
}

/** The parts of a market's day already cancelled. */
export async function cancelledParts(
  db: Db,
  marketId: number,
  date: string,
): Promise<CancelPart[]> {
  const rows = await db.all<{ part: CancelPart }>(
    'SELECT part FROM cancellations WHERE market_id = $1 AND date = $2 ORDER BY part',
    marketId,
    date,
  );
  return rows.map((r) => r.part);
}
