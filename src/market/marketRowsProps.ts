import type { ReactElement } from 'react';

import type { MarketEntry } from './marketEntry';

/** What a board hands its scrolling list of market cards. */
export interface MarketRowsProps {
  markets: readonly MarketEntry[];
  keyOf: (entry: MarketEntry, index: number) => string;
  renderCard: (entry: MarketEntry) => ReactElement;
  /** Shown in place of the rows while there are none. */
  empty: ReactElement;
  /** Room under the last row. */
  bottomRoom: number;
  onRefresh: () => void;
}
