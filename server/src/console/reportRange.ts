// The date range of a report or an export, from its page's query: the last week by default, at
// most a year and a day, the ends swapped when given the wrong way round.
import { MAX_REPORT_DAYS, type DateRange } from '../services/reports.ts';
import { addDays, isValidIsoDate } from '../time.ts';

export const DEFAULT_REPORT_DAYS = 7;

export function rangeOf(query: { from?: string; to?: string }, today: string): DateRange {
  const to = isValidIsoDate(query.to ?? '') ? query.to! : today;
  const from = isValidIsoDate(query.from ?? '')
    ? query.from!
    : addDays(to, -(DEFAULT_REPORT_DAYS - 1));
  const [lo, hi] = from <= to ? [from, to] : [to, from];
  const earliest = addDays(hi, -(MAX_REPORT_DAYS - 1));
  return { from: lo < earliest ? earliest : lo, to: hi };
}
