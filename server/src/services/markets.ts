// Markets, their sessions and their results as the app reads them.
import type { DB } from '../db/schema.ts';
import { dmy, instantOn, isoDate } from '../time.ts';

export interface Market {
  id: number;
  name: string;
  slug: string;
  market_type: 'regular' | 'Jodi';
  open_time: string;
  close_time: string;
  active: number;
}

export interface ResultRow {
  market_id: number;
  date: string;
  open_pana: string | null;
  open_digit: string | null;
  close_pana: string | null;
  close_digit: string | null;
}

export function marketById(db: DB, id: number): Market | undefined {
  return db.prepare('SELECT * FROM markets WHERE id = ?').get(id) as Market | undefined;
}

export function marketBySlug(db: DB, slug: string): Market | undefined {
  return db.prepare('SELECT * FROM markets WHERE slug = ?').get(slug) as Market | undefined;
}

export function marketsOfType(db: DB, type: 'regular' | 'Jodi'): Market[] {
  return db
    .prepare('SELECT * FROM markets WHERE market_type = ? AND active = 1 ORDER BY open_time, id')
    .all(type) as Market[];
}

export function resultOf(db: DB, marketId: number, date: string): ResultRow | undefined {
  return db
    .prepare('SELECT * FROM results WHERE market_id = ? AND date = ?')
    .get(marketId, date) as ResultRow | undefined;
}

/** The object the app finds under "market_id" of history and result records. */
export function marketObject(m: Market): Record<string, unknown> {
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
export function resultsObject(r: ResultRow): Record<string, unknown> {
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
