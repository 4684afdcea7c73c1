import { textOf } from '../core/json';
import type { MarketEntry } from './marketEntry';

/**
 * The board's order: "open_time" compared as plain text, so two-digit HH:mm values come out
 * earliest first (and "9:30" after "12:15"). Equal times keep no particular order.
 */
export function sortByOpenTime(markets: readonly MarketEntry[]): MarketEntry[] {
  return [...markets].sort((a, b) => {
    const left = textOf(a.open_time);
    const right = textOf(b.open_time);
    return left < right ? -1 : left > right ? 1 : 0;
  });
}
