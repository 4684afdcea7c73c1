// Markets, their sessions and their results as the app reads them.
import type { Db } from '../db/store.ts';
import { dmy, instantOn, isoDate } from '../time.ts';
import { DomainError } from '../http/errors.ts';

/** What the app is told of a market. */
export interface MarketInfo {
  id: number;
  name: string;
  slug: string;
  market_type: 'regular' | 'Jodi';
  open_time: string;
  close_time: string;
  active: number;
}

/** A markets row: with its schedule (services/schedule.ts). */
export interface Market extends MarketInfo {
  weekdays: string;
  holidays: string;
  closed_on: string | null;
}

export interface ResultRow {
  market_id: number;
  date: string;
  open_pana: string | null;
  open_digit: string | null;
  close_pana: string | null;
  close_digit: string | null;
}

export async function marketById(db: Db, id: number): Promise<Market | undefined> {
  return (await db.one('SELECT * FROM markets WHERE id = $1', id)) as Market | undefined;
}

export async function marketBySlug(db: Db, slug: string): Promise<Market | undefined> {
  return (await db.one('SELECT * FROM markets WHERE slug = $1', slug)) as Market | undefined;
}

export async function marketsOfType(db: Db, type: 'regular' | 'Jodi'): Promise<Market[]> {
  return (await db.all(
    'SELECT * FROM markets WHERE market_type = $1 AND active = 1 ORDER BY open_time, id',
    type,
  )) as Market[];
}

export async function resultOf(
  db: Db,
  marketId: number,
  date: string,
): Promise<ResultRow | undefined> {
  return (await db.one(
    'SELECT * FROM results WHERE market_id = $1 AND date = $2',
    marketId,
    date,
  )) as ResultRow | undefined;
}

/** The object the app finds under "market_id" of history and result records. */
export function marketObject(m: MarketInfo) {
  return {
    _id: String(m.id),
    market_name: m.name,
    market_slug: m.slug,
    market_type: m.market_type,
    open_time: m.open_time,
    close_time: m.close_time,
    status: m.active ? 'active' : 'inactive',
  };
}

/**
 * The open side shows "pana-digit" and the close side "digit-pana", so the jodi board's
 * last-of-open and first-of-close characters are the two result digits.
 * Jodi markets declare digits only, so their sides are the bare digits.
 */
export function resultsObject(r: ResultRow) {
  const side = (
    pana: string | null,
    digit: string | null,
    open: boolean,
  ): Record<string, string> => {
    if (digit === null) return {};
    const text = pana === null ? digit : open ? `${pana}-${digit}` : `${digit}-${pana}`;
    return pana === null ? { text_value: text, digit } : { text_value: text, pana, digit };
  };
  return {
    date: dmy(r.date),
    open_pana: side(r.open_pana, r.open_digit, true),
    close_pana: side(r.close_pana, r.close_digit, false),
  };
}

/** "123-68-456" as far as declared; jodi markets give the two digits. */
export function resultNumber(m: Market, r: ResultRow): string {
  if (m.market_type === 'Jodi') return `${r.open_digit ?? '*'}${r.close_digit ?? '*'}`;
  const open = r.open_pana ?? '***';
  const close = r.close_pana ?? '***';
  return `${open}-${r.open_digit ?? '*'}${r.close_digit ?? '*'}-${close}`;
}

export type Session = 'open' | 'close';

/** Bets on a session are taken until its time on the bet's day (the open time for the open side). */
export function sessionClosesAt(m: Market, date: string, session: Session): Date {
  return instantOn(date, session === 'open' ? m.open_time : m.close_time);
}

export function today(now: Date): string {
  return isoDate(now);
}

/** Every market, active or not, with the given day's result where there is one (CLI and console lists). */
export interface MarketDay extends Market {
  open_pana: string | null;
  open_digit: string | null;
  close_pana: string | null;
  close_digit: string | null;
}

export async function marketsOnDay(db: Db, date: string): Promise<MarketDay[]> {
  return (await db.all(
    `SELECT m.*, r.open_pana, r.open_digit, r.close_pana, r.close_digit
       FROM markets m LEFT JOIN results r ON r.market_id = m.id AND r.date = $1
       ORDER BY m.market_type DESC, m.open_time, m.id`,
    date,
  )) as MarketDay[];
}

export interface MarketInput {
  name: string;
  slug: string;
  market_type: string;
  open_time: string;
  close_time: string;
  active: boolean;
}

/** A market form's value refused, for `field`. */
export class MarketError extends DomainError {
  constructor(
    readonly field: keyof MarketInput,
    message: string,
  ) {
    super(422, 'market_refused', message);
    this.name = 'MarketError';
  }
}

const HHMM = /^([01][0-9]|2[0-3]):[0-5][0-9]$/;
const SLUG = /^[a-z0-9]+(-[a-z0-9]+)*$/;

async function checkMarket(db: Db, input: MarketInput, id: number | undefined): Promise<void> {
  const name = input.name.trim();
  if (name === '' || name.length > 60)
    throw new MarketError('name', 'Enter a name of up to 60 characters');
  if (!SLUG.test(input.slug) || input.slug.length > 60)
    throw new MarketError('slug', 'Use lower-case letters and digits joined by single dashes');
  const sameSlug = await marketBySlug(db, input.slug);
  if (sameSlug && sameSlug.id !== id) throw new MarketError('slug', 'Another market has this slug');
  if (input.market_type !== 'regular' && input.market_type !== 'Jodi')
    throw new MarketError('market_type', 'Choose the regular or the Gali Disawar board');
  if (!HHMM.test(input.open_time)) throw new MarketError('open_time', 'Enter a time as HH:mm');
  if (!HHMM.test(input.close_time)) throw new MarketError('close_time', 'Enter a time as HH:mm');
  if (input.close_time <= input.open_time)
    throw new MarketError('close_time', 'The close time must come after the open time');
}

/** Adds a market, or changes one; a market that has bets keeps its board. Gives the market's id. */
export async function saveMarket(db: Db, input: MarketInput, id?: number): Promise<number> {
  await checkMarket(db, input, id);
  const values = [
    input.name.trim(),
    input.slug,
    input.market_type,
    input.open_time,
    input.close_time,
    input.active ? 1 : 0,
  ];
  if (id === undefined) {
    const res = await db.one<{ id: number }>(
      'INSERT INTO markets (name, slug, market_type, open_time, close_time, active) VALUES ($1, $2, $3, $4, $5, $6) RETURNING id',
      ...values,
    );
    return res!.id;
  }
  const current = await marketById(db, id);
  if (!current) throw new MarketError('name', 'No such market');
  if (
    current.market_type !== input.market_type &&
    (await db.one('SELECT 1 FROM bets WHERE market_id = $1', id))
  )
    throw new MarketError('market_type', 'This market has bets, so it stays on its board');
  await db.run(
    'UPDATE markets SET name = $1, slug = $2, market_type = $3, open_time = $4, close_time = $5, active = $6 WHERE id = $7',
    ...values,
    id,
  );
  return id;
}
