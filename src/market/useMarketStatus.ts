import { useEffect, useReducer } from 'react';

import { clock } from './clock';
import { type MarketStatus, marketStatus, nextStatusChange } from './marketCardRules';
import type { MarketEntry } from './marketEntry';

/**
 * The market's status now, redrawn when it changes: a timer runs to the next open or close
 * instant while the card is shown and is cleared with it.
 */
export function useMarketStatus(entry: MarketEntry): { now: Date; status: MarketStatus } {
  const [redraws, redraw] = useReducer((count: number) => count + 1, 0);
  const now = clock.now();
  const status = marketStatus(entry, now);
  const next = nextStatusChange(entry, now)?.getTime() ?? null;
  useEffect(() => {
    if (next === null) return;
    // A timer that fires a little early finds the same instant and is set again.
    const timer = setTimeout(redraw, Math.max(0, next - clock.now().getTime()));
    return () => clearTimeout(timer);
  }, [next, redraws]);
  return { now, status };
}
