// Declaring a result and settling the bets it decides. Only pending bets are settled, so settling
// again never pays again.
import type { Db } from '../db/store.ts';
import { kindById, payout } from '../rules/kinds.ts';
import { isDigit, isPana, panaDigit } from '../rules/numbers.ts';
import { isValidIsoDate } from '../time.ts';
import { marketById, resultOf, type ResultRow } from './markets.ts';
import { credit } from './wallet.ts';
import { DomainError } from '../http/errors.ts';

export interface Declaration {
  /** Regular markets: the open and/or close pana. */
  openPana?: string;
  closePana?: string;
  /** Jodi markets: the left (open) and/or right (close) digit. */
  openDigit?: string;
  closeDigit?: string;
}

export interface SettlementSummary {
  settled: number;
  won: number;
  paid: number;
}

interface PendingBet {
  id: number;
  player_id: number;
  kind: number;
  session: 'open' | 'close';
  number: string | null;
  open_pana: string | null;
  close_pana: string | null;
  open_digit: string | null;
  close_digit: string | null;
  amount: number;
}

/** A declaration that does not fit the market or the day. */
export class DeclarationError extends DomainError {
  constructor(message: string) {
    super(422, 'declaration_refused', message);
    this.name = 'DeclarationError';
  }
}

/** A bet a declaration pays, as the operator's preview lists it. */
export interface Win {
  betId: number;
  playerId: number;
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

export interface DeclareOptions {
  /** Refuse a side that is already declared even with the same value (the console's rule). */
  refuseDeclared?: boolean;
  /** Told of every bet the declaration pays. */
  onWin?: (win: Win) => void;
}

/** Won, lost, or null while the result it needs is not declared yet. */
function decide(bet: PendingBet, r: ResultRow): boolean | null {
  const side =
    bet.session === 'open'
      ? { pana: r.open_pana, digit: r.open_digit }
      : { pana: r.close_pana, digit: r.close_digit };
  switch (bet.kind) {
    case 1:
      return side.digit === null ? null : bet.number === side.digit;
    case 2:
      return r.open_digit === null || r.close_digit === null
        ? null
        : bet.number === `${r.open_digit}${r.close_digit}`;
    case 3:
    case 4:
    case 5:
      return side.pana === null ? null : bet.number === side.pana;
    case 6:
      if (bet.session === 'open') {
        return r.open_pana === null || r.close_digit === null
          ? null
          : bet.open_pana === r.open_pana && bet.close_digit === r.close_digit;
      }
      return r.close_pana === null || r.open_digit === null
        ? null
        : bet.close_pana === r.close_pana && bet.open_digit === r.open_digit;
    case 7:
      return r.open_pana === null || r.close_pana === null
        ? null
        : bet.open_pana === r.open_pana && bet.close_pana === r.close_pana;
    default:
      return null;
  }
}

export async function declareResult(
  db: Db,
  marketId: number,
  date: string,
  d: Declaration,
  nowMs: number,
  opts: DeclareOptions = {},
): Promise<SettlementSummary> {
  const market = await marketById(db, marketId);
  if (!market) throw new DeclarationError('market not found');
  if (!isValidIsoDate(date)) throw new DeclarationError('date must be YYYY-MM-DD');
  const jodi = market.market_type === 'Jodi';

  let openPana: string | null = null;
  let closePana: string | null = null;
  let openDigit: string | null = null;
  let closeDigit: string | null = null;
  if (jodi) {
    if (d.openPana || d.closePana)
      throw new DeclarationError('jodi markets declare digits, not panas');
    if (d.openDigit !== undefined) {
      if (!isDigit(d.openDigit)) throw new DeclarationError('open digit must be 0-9');
      openDigit = d.openDigit;
    }
    if (d.closeDigit !== undefined) {
      if (!isDigit(d.closeDigit)) throw new DeclarationError('close digit must be 0-9');
      closeDigit = d.closeDigit;
    }
  } else {
    if (d.openDigit || d.closeDigit) throw new DeclarationError('regular markets declare panas');
    if (d.openPana !== undefined) {
      if (!isPana(d.openPana)) throw new DeclarationError(`${d.openPana} is not a pana`);
      openPana = d.openPana;
      openDigit = panaDigit(d.openPana);
    }
    if (d.closePana !== undefined) {
      if (!isPana(d.closePana)) throw new DeclarationError(`${d.closePana} is not a pana`);
      closePana = d.closePana;
      closeDigit = panaDigit(d.closePana);
    }
  }
  if (openDigit === null && closeDigit === null) throw new DeclarationError('nothing to declare');

  return db.transaction(async (tx): Promise<SettlementSummary> => {
    // One declaration of a market at a time, and none while a bet on it is being placed
    // (bets.ts takes a share of this lock); SQLite's write transactions are serial anyway.
    if (tx.dialect === 'postgres')
      await tx.one('SELECT 1 AS x FROM markets WHERE id = $1 FOR UPDATE', marketId);
    const before = await resultOf(tx, marketId, date);
    // A declared side is final: the same value again is accepted (and pays nothing), another is refused.
    if (before && openDigit !== null && before.open_digit !== null) {
      if (opts.refuseDeclared || before.open_digit !== openDigit || before.open_pana !== openPana) {
        throw new DeclarationError('the open result of this day is already declared');
      }
    }
    if (before && closeDigit !== null && before.close_digit !== null) {
      if (
        opts.refuseDeclared ||
        before.close_digit !== closeDigit ||
        before.close_pana !== closePana
      ) {
        throw new DeclarationError('the close result of this day is already declared');
      }
    }
    if (!before)
      await tx.run('INSERT INTO results (market_id, date) VALUES ($1, $2)', marketId, date);
    if (openDigit !== null && !before?.open_digit) {
      await tx.run(
        'UPDATE results SET open_pana = $1, open_digit = $2, open_declared_at = $3 WHERE market_id = $4 AND date = $5',
        openPana,
        openDigit,
        nowMs,
        marketId,
        date,
      );
    }
    if (closeDigit !== null && !before?.close_digit) {
      await tx.run(
        'UPDATE results SET close_pana = $1, close_digit = $2, close_declared_at = $3 WHERE market_id = $4 AND date = $5',
        closePana,
        closeDigit,
        nowMs,
        marketId,
        date,
      );
    }
    const result = (await resultOf(tx, marketId, date)) as ResultRow;
    return await settle(tx, market.id, jodi, date, result, nowMs, opts.onWin);
  });
}

export interface ResultPreview {
  summary: SettlementSummary;
  wins: Win[];
  /** Bets of the day that stay pending: they need the side not declared yet. */
  stillPending: number;
}

class Rollback extends Error {}

/**
 * What a declaration would do, found by running the very settlement it would run and rolling it
 * back; refuses what declaring would refuse.
 */
export async function previewResult(
  db: Db,
  marketId: number,
  date: string,
  d: Declaration,
  nowMs: number,
): Promise<ResultPreview> {
  let preview: ResultPreview | undefined;
  try {
    await db.transaction(async (tx) => {
      const wins: Win[] = [];
      const summary = await declareResult(tx, marketId, date, d, nowMs, {
        refuseDeclared: true,
        onWin: (w) => wins.push(w),
      });
      const { n } = (await tx.one<{ n: number }>(
        "SELECT COUNT(*) AS n FROM bets WHERE market_id = $1 AND date = $2 AND status = 'pending'",
        marketId,
        date,
      ))!;
      preview = { summary, wins, stillPending: n };
      throw new Rollback();
    });
  } catch (e) {
    if (!(e instanceof Rollback)) throw e;
  }
  return preview as ResultPreview;
}

async function settle(
  db: Db,
  marketId: number,
  jodi: boolean,
  date: string,
  r: ResultRow,
  nowMs: number,
  onWin?: (win: Win) => void,
): Promise<SettlementSummary> {
  const pending = (await db.all(
    `SELECT id, player_id, kind, session, number, open_pana, close_pana, open_digit, close_digit, amount
       FROM bets WHERE market_id = $1 AND date = $2 AND status = 'pending' ORDER BY id`,
    marketId,
    date,
  )) as PendingBet[];
  const MARK =
    "UPDATE bets SET status = $1, win_amount = $2, settled_at = $3 WHERE id = $4 AND status = 'pending'";
  const ADD_WIN =
    'INSERT INTO winnings (player_id, bet_id, market_id, amount, created_at) VALUES ($1, $2, $3, $4, $5)';
  const summary: SettlementSummary = { settled: 0, won: 0, paid: 0 };
  for (const bet of pending) {
    const won = decide(bet, r);
    if (won === null) continue;
    const kind = kindById(bet.kind);
    const amount = won && kind ? payout(bet.amount, kind, jodi) : 0;
    // The status guard makes a bet settle once even if two settlements overlap.
    if ((await db.run(MARK, won ? 'won' : 'lost', amount, nowMs, bet.id)).changes !== 1) continue;
    summary.settled++;
    if (won && amount > 0) {
      await db.run(ADD_WIN, bet.player_id, bet.id, marketId, amount, nowMs);
      await credit(db, bet.player_id, amount, 'win', `win on bet #${bet.id}`, nowMs);
      summary.won++;
      summary.paid += amount;
      onWin?.({
        betId: bet.id,
        playerId: bet.player_id,
        kind: bet.kind,
        session: bet.session,
        number: bet.number,
        openPana: bet.open_pana,
        closePana: bet.close_pana,
        openDigit: bet.open_digit,
        closeDigit: bet.close_digit,
        amount: bet.amount,
        payout: amount,
      });
    }
  }
  return summary;
}
