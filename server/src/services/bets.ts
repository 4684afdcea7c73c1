// Checking and placing a bet: the checks read the catalogue through the store before any
// transaction; the bet is recorded and debited in the caller's transaction.
import type { Db, Store } from '../db/store.ts';
import type { Fields } from '../http/body.ts';
import { wholeNumber } from '../http/body.ts';
import { kindById, needsBothResults, type Kind } from '../rules/kinds.ts';
import { isDigit, isJodi, isPana, panaClass } from '../rules/numbers.ts';
import { isoDate } from '../time.ts';
import { CATALOGUE_VERSION, currentCatalogue, heldCatalogue, type Versioned } from './catalogue.ts';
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

// Every bet of a day asks for one of a few closing instants (a market's open and close times):
// kept by time of day for the day they were asked on.
let closingsDay = '';
const closings = new Map<string, number>();

function closesAtMs(m: Market, date: string, side: Session): number {
  if (date !== closingsDay) {
    closings.clear();
    closingsDay = date;
  }
  const hhmm = side === 'open' ? m.open_time : m.close_time;
  let ms = closings.get(hhmm);
  if (ms === undefined) {
    ms = sessionClosesAt(m, date, side).getTime();
    closings.set(hhmm, ms);
  }
  return ms;
}

/** The market does not run today or the session's closing time has passed: the refusal, else null. */
function sessionClosed(m: Market, closingSide: Session, now: Date, date: string): string | null {
  const closedDay = closedDayRefusal(m, date);
  if (closedDay !== null) return closedDay;
  if (now.getTime() < closesAtMs(m, date, closingSide)) return null;
  return closingSide === 'open'
    ? 'Betting for the open session is closed'
    : 'Betting for this market is closed for today';
}

// The bet row goes in only while the side it closes with has no declared result and no cancelled
// part of its day covers it, so the checks and the insert are one statement. A kind that needs both
// results closes with the open side but is voided by cancelling either side.
type Closing = 'open' | 'close' | 'both';
const RESULT_SIDE = { open: 'open_digit', close: 'close_digit', both: 'open_digit' } as const;
const CANCELLED_PARTS = {
  open: "'day', 'open'",
  close: "'day', 'close'",
  both: "'day', 'open', 'close'",
} as const;

const INSERT_BET_UNLESS_DECIDED = (closing: Closing) =>
  `INSERT INTO bets (player_id, market_id, game_type_id, kind, session, number, open_pana, close_pana,
     open_digit, close_digit, amount, date, created_at)
   SELECT CAST($1 AS INTEGER), CAST($2 AS INTEGER), CAST($3 AS INTEGER), CAST($4 AS INTEGER), CAST($5 AS TEXT),
     CAST($6 AS TEXT), CAST($7 AS TEXT), CAST($8 AS TEXT), CAST($9 AS TEXT), CAST($10 AS TEXT), CAST($11 AS BIGINT),
     CAST($12 AS TEXT), CAST($13 AS BIGINT)
   WHERE NOT EXISTS (SELECT 1 FROM results WHERE market_id = $14 AND date = $15 AND ${RESULT_SIDE[closing]} IS NOT NULL)
     AND NOT EXISTS (SELECT 1 FROM cancellations WHERE market_id = $14 AND date = $15 AND part IN (${CANCELLED_PARTS[closing]}))
   RETURNING id`;
const INSERTS = {
  open: INSERT_BET_UNLESS_DECIDED('open'),
  close: INSERT_BET_UNLESS_DECIDED('close'),
  both: INSERT_BET_UNLESS_DECIDED('both'),
};

function closingOf(plan: BetPlan): Closing {
  return needsBothResults(plan.kind.id) ? 'both' : plan.closingSide;
}

/** The insert found its session decided: declared, or cancelled by the operator (rare: asked after). */
async function decidedRefusal(tx: Db, plan: BetPlan): Promise<Refusal> {
  const cancelled = await tx.one<{ part: string }>(
    `SELECT part FROM cancellations WHERE market_id = $1 AND date = $2 AND part IN (${CANCELLED_PARTS[closingOf(plan)]})`,
    plan.market.id,
    plan.date,
  );
  return fail(
    cancelled ? 'This session was cancelled' : 'The result of this session is already declared',
  );
}

// PostgreSQL, where each statement is a round trip. First the market's row in KEY SHARE: a
// declaration locks it first (settlement.ts), so this waits for one in progress, and the
// statements after it (each with a snapshot of its own at READ COMMITTED) see its result. The
// catalogue's version is read with it: the checks ran on the copy held, and a copy that has moved
// since makes the bet check again (CatalogueMoved).
const LOCK_MARKET = `SELECT (${CATALOGUE_VERSION}) AS version FROM markets WHERE id = $1 FOR KEY SHARE OF markets`;
// Then the bet, its debit and its statement line in one statement: the debit only when the bet went
// in, the line only when the debit did (the same line wallet.ts writes for a debit). A bet in with
// no debit (the balance does not cover it) comes back without a balance and is taken out again.
const PLACE_AND_PAY = (closing: Closing) =>
  `WITH bet AS (${INSERT_BET_UNLESS_DECIDED(closing)}),
   paid AS (
     UPDATE players SET wallet_balance = wallet_balance - $11
     WHERE id = $1 AND wallet_balance >= $11 AND EXISTS (SELECT 1 FROM bet)
     RETURNING wallet_balance),
   line AS (
     INSERT INTO wallet_transactions (player_id, amount, transaction_type, reason, reference, balance_after, created_at)
     SELECT $1, $11, 'debit', 'bet', 'bet #' || bet.id || ' ' || CAST($16 AS TEXT), paid.wallet_balance, $13
     FROM bet, paid)
   SELECT bet.id, paid.wallet_balance FROM bet LEFT JOIN paid ON true`;
const PLACES = {
  open: PLACE_AND_PAY('open'),
  close: PLACE_AND_PAY('close'),
  both: PLACE_AND_PAY('both'),
};

/** The catalogue moved after the bet's checks read it: check the bet again on the new one. */
export class CatalogueMoved extends Error {}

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
  /** The catalogue version the checks read (PostgreSQL), checked again in the bet's transaction. */
  catalogueVersion: number | null;
}

type Checked = { ok: true; plan: BetPlan } | Refusal;

/**
 * Checks a bet against the catalogue (read through the store, before any transaction) and the
 * time: the bet to record, or the refusal the bet screen shows. On PostgreSQL a bet that passes is
 * checked on the copy held, whose version its transaction compares (`recordBet`); a refusal is
 * made on the current catalogue, never on a copy that may have moved.
 */
export async function checkBet(
  db: Store,
  playerId: number,
  f: Fields,
  now: Date,
): Promise<Checked> {
  const held = await heldCatalogue(db);
  const checked = checkOn(held, playerId, f, now);
  if (checked.ok || held.version === null) return checked;
  const current = await currentCatalogue(db);
  return current.version === held.version ? checked : checkOn(current, playerId, f, now);
}

function checkOn(held: Versioned, playerId: number, f: Fields, now: Date): Checked {
  const { markets, gameTypes, settings } = held.catalogue;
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
  const date = isoDate(now);
  const closed = sessionClosed(market, closingSide, now, date);
  if (closed) return fail(closed);

  const plan = { playerId, market, gameTypeId: gt.id, kind, session, closingSide, parts, amount };
  return {
    ok: true,
    plan: { ...plan, at: now.getTime(), date, catalogueVersion: held.version },
  };
}

/**
 * Records a checked bet and takes its points, in the caller's transaction: the bet, or the
 * refusal when its result was declared meanwhile or the balance does not cover it (then nothing
 * is left changed).
 */
export async function recordBet(tx: Db, plan: BetPlan): Promise<BetOutcome> {
  if (tx.dialect === 'postgres') return await recordBetInOneTrip(tx, plan);
  const { playerId, market, amount, at } = plan;
  // SQLite's write transactions are serial: a declaration is either done or not begun.
  const row = await tx.one<{ id: number }>(INSERTS[closingOf(plan)], ...betParams(plan));
  if (!row) return await decidedRefusal(tx, plan);
  const betId = row.id;
  const balance = await debitBalance(
    tx,
    playerId,
    amount,
    'bet',
    `bet #${betId} ${market.name}`,
    at,
  );
  if (balance === null) return await takenOut(tx, betId);
  return { ok: true, betId, balance };
}

/** The parameters of the bet's insert, $1 to $15. */
function betParams(plan: BetPlan): (string | number | null)[] {
  const { playerId, market, parts, amount, at, date } = plan;
  return [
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
  ];
}

/**
 * The balance does not cover it: the bet goes again, and the refusal is the answer (kept under
 * the request's key like any other), so nothing here throws to undo it.
 */
async function takenOut(tx: Db, betId: number): Promise<Refusal> {
  await tx.run('DELETE FROM bets WHERE id = $1', betId);
  return fail('Insufficient wallet balance');
}

/** On PostgreSQL: the market's lock with the catalogue's version, then one statement for the rest. */
async function recordBetInOneTrip(tx: Db, plan: BetPlan): Promise<BetOutcome> {
  const locked = await tx.one<{ version: number }>(LOCK_MARKET, plan.market.id);
  if (!locked || locked.version !== plan.catalogueVersion) throw new CatalogueMoved();
  const row = await tx.one<{ id: number; wallet_balance: number | null }>(
    PLACES[closingOf(plan)],
    ...betParams(plan),
    plan.market.name,
  );
  if (!row) return await decidedRefusal(tx, plan);
  if (row.wallet_balance === null) return await takenOut(tx, row.id);
  return { ok: true, betId: row.id, balance: row.wallet_balance };
}
