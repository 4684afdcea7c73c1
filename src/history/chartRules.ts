import { addDays } from 'date-fns/addDays';
import { format } from 'date-fns/format';
import { isValid } from 'date-fns/isValid';
import { parse } from 'date-fns/parse';

import { asList, asMap, asText, isMap, type JsonMap, textOf } from '../core/json';

export const WEEKDAYS = ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun'] as const;
const DAYS_IN_WEEK = WEEKDAYS.length;

/** The week's Monday ("d/M/yyyy") as a local midnight; fails on a text that is not such a date. */
export function parseMonday(mon: unknown): Date {
  const text = asText(mon, 'mon');
  const date = parse(text, 'd/M/yyyy', new Date(0));
  if (!isValid(date)) throw new RangeError(`Invalid date "${text}"`);
  return date;
}

/** The seven dates ("d/M/yy") of the week that starts on `monday`, by calendar days. */
export function weekDates(monday: Date): string[] {
  return WEEKDAYS.map((_, j) => format(addDays(monday, j), 'd/M/yy'));
}

/**
 * A week record with its first seven day cells dated from its Monday. Fails on an unreadable
 * "mon", a "data" that is not a list of at least seven objects.
 */
export function datedWeek(week: unknown): JsonMap {
  const record = asMap(week, 'chart');
  const dates = weekDates(parseMonday(record.mon));
  const days = asList(record.data, 'data');
  if (days.length < DAYS_IN_WEEK) {
    throw new RangeError(`A week of ${days.length} days: ${textOf(record.mon)}`);
  }
  const dated = days
    .slice(0, DAYS_IN_WEEK)
    .map((day, j) => ({ ...asMap(day, 'data'), date: dates[j] }));
  return { ...record, data: dated };
}

/** The day cells of a dated week, for the grid. */
export function daysOf(week: JsonMap): JsonMap[] {
  return Array.isArray(week.data) ? week.data.filter(isMap) : [];
}

/** Width of one day cell: seven to a row with 30 logical pixels of margins. */
export function chartCellWidth(screenWidth: number): number {
  return Math.max(0, (screenWidth - 30) / DAYS_IN_WEEK);
}
