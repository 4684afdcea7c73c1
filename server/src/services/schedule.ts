// Market schedules: the weekdays a market runs, its holidays and the operator's "closed today"
// switch. They live on the markets row, so the catalogue that every bet reads already holds them
// and a closed day costs a bet no query.
import type { Db } from '../db/store.ts';
import { isValidIsoDate, parseIsoDate } from '../time.ts';
import { withAudit, type Actor } from './audit.ts';
import { DomainError } from '../http/errors.ts';
import { marketById, type Market } from './markets.ts';

/** The schedule fields of a markets row. */
export interface Schedule {
  /** The weekdays it runs, as digits 0 (Sunday) to 6. */
  weekdays: string;
  /** ISO dates joined by commas, ascending. */
  holidays: string;
  /** The ISO date the operator closed it for, or null. */
  closed_on: string | null;
}

export type WhyClosed = 'weekday' | 'holiday' | 'switch';

/** Why the market does not run on the ISO date, or null when it runs. */
export function closedReason(m: Schedule, date: string): WhyClosed | null {
  if (m.closed_on === date) return 'switch';
  if (!m.weekdays.includes(String(parseIsoDate(date).getDay()))) return 'weekday';
  if (m.holidays !== '' && m.holidays.split(',').includes(date)) return 'holiday';
  return null;
}

/** The refusal a bet on a closed day gets, or null. */
export function closedDayRefusal(m: Schedule, date: string): string | null {
  return closedReason(m, date) === null ? null : 'This market is closed today';
}

/**
 * The times the app is given for the market on the date. On a day it does not run, its close time
 * is midnight: the app counts a market closed from its close time on that day, so it shows the
 * card as closed all day ("Close for today") and refuses Play, with no new field to learn.
 */
export function timesOn(m: Market, date: string): { open_time: string; close_time: string } {
  if (closedReason(m, date) === null) return { open_time: m.open_time, close_time: m.close_time };
  return { open_time: m.open_time, close_time: '00:00' };
}

export interface ScheduleInput {
  /** The weekdays chosen, each "0" to "6". */
  weekdays: readonly string[];
  /** Holiday dates, one ISO date a line (or separated by commas or spaces). */
  holidays: string;
  /** True: closed for `today`; false: the switch is off. */
  closedToday: boolean;
}

/** A schedule form's value refused, for `field`. */
export class ScheduleError extends DomainError {
  constructor(
    readonly field: 'weekdays' | 'holidays',
    message: string,
  ) {
    super(422, 'schedule_refused', message);
    this.name = 'ScheduleError';
  }
}

const MAX_HOLIDAYS = 400;

/** The stored form of the input, or the refusal. */
export function scheduleOf(input: ScheduleInput, today: string): Schedule {
  const days = new Set(input.weekdays);
  for (const d of days)
    if (!/^[0-6]$/.test(d)) throw new ScheduleError('weekdays', 'Choose weekdays from the list');
  const dates = input.holidays.split(/[\s,]+/).filter((t) => t !== '');
  const bad = dates.find((d) => !isValidIsoDate(d));
  if (bad !== undefined)
    throw new ScheduleError('holidays', `${bad.slice(0, 20)} is not a date as YYYY-MM-DD`);
  const holidays = [...new Set(dates)].sort();
  if (holidays.length > MAX_HOLIDAYS)
    throw new ScheduleError('holidays', `Enter at most ${MAX_HOLIDAYS} holidays`);
  return {
    weekdays: [...days].sort().join(''),
    holidays: holidays.join(','),
    closed_on: input.closedToday ? today : null,
  };
}

const snapshot = async (tx: Db, id: number): Promise<Schedule | null> => {
  const m = await marketById(tx, id);
  return m ? { weekdays: m.weekdays, holidays: m.holidays, closed_on: m.closed_on } : null;
};

/** Saves a market's schedule with its audit entry; false when there is no such market. */
export async function saveScheduleAudited(
  db: Db,
  actor: Actor,
  id: number,
  input: ScheduleInput,
  today: string,
  nowMs: number,
): Promise<boolean> {
  const schedule = scheduleOf(input, today);
  return await withAudit(
    db,
    { actor, action: 'market.schedule', subject: `market #${id}`, nowMs },
    (tx) => snapshot(tx, id),
    async (tx) => {
      const r = await tx.run(
        'UPDATE markets SET weekdays = $1, holidays = $2, closed_on = $3 WHERE id = $4',
        schedule.weekdays,
        schedule.holidays,
        schedule.closed_on,
        id,
      );
      return r.changes > 0;
    },
    (changed) => changed,
  );
}
