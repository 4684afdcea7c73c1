// Checking and placing a bet: the checks read the catalogue through the store before any
// transaction; the bet is recorded and debited in the caller's transaction.
import type { Db, Store } from '../db/store.ts';
import type { Fields } from '../http/body.ts';
import { wholeNumber } from '../http/body.ts';
import { kindById, needsBothResults, type Kind } from '../rules/kinds.ts';
import { isDigit, isJodi, isPana, panaClass } from '../rules/numbers.ts';
import { isoDate } from '../time.ts';
import { catalogue } from './catalogue.ts';
import { sessionClosesAt, type Market, type Session } from './markets.ts';
import { closedDayRefusal } from './schedule.ts';
import { limit } from './settings.ts';
import { debitBalance } from './wallet.ts';

/** A bet refused, with the reason the bet screen shows. */
export interface Refusal {
  ok: false;
  message: string;
}

export type BetOutcome = { ok: true; betId: number; balance: number } | Refusal;

interface BetParts {
  number: string | null;
  open_pana: string | null;
  close_pana: string | null;
  open_digit: string | null;
  close_digit: string | null;
}

function fail(message: string): Refusal {
  return { ok: false, message };
}

const norm = (s: string | undefined): string => (s ?? '').trim();

/** The parts of the bet that its kind uses, or the reason the entry is not valid. */
function partsFor(kind: Kind, session: Session, f: Fields): BetParts | string {
  const none: BetParts = {
    number: null,
    open_pana: null,
    close_pana: null,
    open_digit: null,
    close_digit: null,
  };
  const number = norm(f.number);
  switch (kind.id) {
    case 1:
      return isDigit(number) ? { ...none, number } : 'Please choose a single digit from 0 to 9';
    case 2:
      return isJodi(number)
        ? { ...none, number }
        : 'Please choose a jodi of two digits from 00 to 99';
    case 3:
      return panaClass(number) === 'single'
        ? { ...none, number }
        : `${number || 'This number'} is not a single pana`;
    case 4:
      return panaClass(number) === 'double'
        ? { ...none, number }
        : `${number || 'This number'} is not a double pana`;
    case 5:
      return panaClass(number) === 'triple'
        ? { ...none, number }
        : `${number || 'This number'} is not a triple pana`;
    case 6: {
      if (session === 'open') {
        const open_pana = norm(f.open_pana);
        const close_digit = norm(f.close_digit);
        if (!isPana(open_pana)) return 'Please choose a valid open pana';
        if (!isDigit(close_digit)) return 'Please choose a close digit from 0 to 9';
        return { ...none, open_pana, close_digit };
      }
      const close_pana = norm(f.close_pana);
      const open_digit = norm(f.open_digit);
      if (!isPana(close_pana)) return 'Please choose a valid close pana';
      if (!isDigit(open_digit)) return 'Please choose an open digit from 0 to 9';
      return { ...none, close_pana, open_digit };
    }
    case 7: {
      const open_pana = norm(f.open_pana);
      const close_pana = norm(f.close_pana);
      if (!isPana(open_pana)) return 'Please choose a valid open pana';
      if (!isPana(close_pana)) return 'Please choose a valid close pana';
      return { ...none, open_pana, close_pana };
    }
  }
}

/** The market does not run today or the session's closing time has passed: the refusal, else null. */
function sessionClosed(m: Market, closingSide: Session, now: Date): string | null {
  const closedDay = closedDayRefusal(m, isoDate(now));
  if (closedDay !== null) return closedDay;
  if (now.getTime() < sessionClosesAt(m, isoDate(now), closingSide).getTime()) return null;
  return closingSide === 'open'
    ? 'Betting for the open session is closed'
    : 'Betting for this market is closed for today';
}

// The bet row goes in only while the side it closes with has no declared result, so the check and
// the insert are one statement.
const INSERT_BET_UNLESS_DECLARED = (side: 'open_digit' | 'close_digit') =>
  `INSERT INTO bets (player_id, market_id, game_type_id, kind, session, number, open_pana, close_pana,
     open_digit, close_digit, amount, date, created_at)
   SELECT CAST($1 AS INTEGER), CAST($2 AS INTEGER), CAST($3 AS INTEGER), CAST($4 AS INTEGER), CAST($5 AS TEXT),
     CAST($6 AS TEXT), CAST($7 AS TEXT), CAST($8 AS TEXT), CAST($9 AS TEXT), CAST($10 AS TEXT), CAST($11 AS BIGINT),
     CAST($12 AS TEXT), CAST($13 AS BIGINT)
   WHERE NOT EXISTS (SELECT 1 FROM results WHERE market_id = $14 AND date = $15 AND ${side} IS NOT NULL)
   RETURNING id`;
const INSERT_OPEN = INSERT_BET_UNLESS_DECLARED('open_digit');
const INSERT_CLOSE = INSERT_BET_UNLESS_DECLARED('close_digit');

/** A bet that passed its checks, ready to record. */
export interface BetPlan {
  playerId: number;
  market: Market;
  gameTypeId: number;
  kind: Kind;
  session: Session;
  closingSide: Session;
  parts: BetParts;
  amount: number;
  /** The moment of the bet, in ms, and its local date. */
  at: number;
  date: string;
}

/**
 * Checks a bet against the catalogue (read through the store, before any transaction) and the
 * time: the bet to record, or the refusal the bet screen shows.
 */
export async function checkBet(
  db: Store,
  playerId: number,
  f: Fields,
  now: Date,
): Promise<{ ok: true; plan: BetPlan } | Refusal> {
  const { markets, gameTypes, settings } = await catalogue(db);
  const marketId = wholeNumber(f.market_id);
  const market = marketId === null ? undefined : markets.get(marketId);
  if (!market || !market.active) return fail('Market not found');

  const gameTypeId = wholeNumber(f.game_type_id);
  const gt = gameTypeId === null ? undefined : gameTypes.get(gameTypeId);
  const kind = gt ? kindById(gt.kind) : undefined;
  if (!gt || !kind) return fail('Game type not found');
  const jodiMarket = market.market_type === 'Jodi';
  if (jodiMarket && kind.jodiRate === null)
    return fail(`${kind.name} is not played on this market`);

  const sessionText = norm(f.session).toLowerCase();
  if (sessionText !== 'open' && sessionText !== 'close')
    return fail('Please choose the open or close session');
  const session: Session = sessionText;
  if ((kind.id === 2 || kind.id === 7) && session !== 'open')
    return fail(`${kind.name} is played on the open session`);

  const parts = partsFor(kind, session, f);
  if (typeof parts === 'string') return fail(parts);

  const min = limit(settings.get('minimum_bid_amount'), 1);
  const max = limit(settings.get('maximum_bid_amount'), 1_000_000);
  const amount = wholeNumber(f.amount);
  if (amount === null || amount <= 0) return fail('Points must be a whole number');
  if (amount < min) return fail(`Minimum Bid points is ${min} Rs`);
  if (amount > max) return fail(`Maximum Bid points is ${max} Rs`);

  // Kinds that need both results are decided from the open result on, so they close with the open side.
  const closingSide: Session = needsBothResults(kind.id) ? 'open' : session;
  const closed = sessionClosed(market, closingSide, now);
  if (closed) return fail(closed);

  const plan = { playerId, market, gameTypeId: gt.id, kind, session, closingSide, parts, amount };
  return { ok: true, plan: { ...plan, at: now.getTime(), date: isoDate(now) } };
}

/**
 * Records a checked bet and takes its points, in the caller's transaction: the bet, or the
 * refusal when its result was declared meanwhile or the balance does not cover it (then nothing
 * is left changed).
 */
export async function recordBet(tx: Db, plan: BetPlan): Promise<BetOutcome> {
  const { playerId, market, parts, amount, at, date } = plan;
  // A declaration locks its market's row first (settlement.ts), so on PostgreSQL this waits for
  // one in progress and the result check below then sees it; a declaration that starts later
  // waits for this bet and settles it. SQLite's write transactions are serial anyway.
  if (tx.dialect === 'postgres')
    await tx.one('SELECT 1 AS x FROM markets WHERE id = $1 FOR KEY SHARE', market.id);
  const row = await tx.one<{ id: number }>(
    plan.closingSide === 'open' ? INSERT_OPEN : INSERT_CLOSE,
    playerId,
    market.id,
    plan.gameTypeId,
    plan.kind.id,
    plan.session,
    parts.number,
    parts.open_pana,
    parts.close_pana,
    parts.open_digit,
    parts.close_digit,
    amount,
    date,
    at,
    market.id,
    date,
  );
  if (!row) return fail('The result of this session is already declared');
  const betId = row.id;
  const balance = await debitBalance(
    tx,
    playerId,
    amount,
    'bet',
    `bet #${betId} ${market.name}`,
    at,
  );
  if (balance === null) {
    // The balance does not cover it: the bet goes again, and the refusal is the answer (kept under
    // the request's key like any other), so nothing here throws to undo it.
    await tx.run('DELETE FROM bets WHERE id = $1', betId);
    return fail('Insufficient wallet balance');
  }
  return { ok: true, betId, balance };
}
