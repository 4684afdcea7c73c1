import { type CSSProperties, memo, type ReactElement, useRef, useState } from 'react';
import { StyleSheet } from 'react-native';

import { Palette } from '../ui/palette';
import { PullRefreshControl } from '../ui/PullRefreshControl';
import { MARKET_CELL_HEIGHT } from './marketCardModel';
import type { MarketEntry } from './marketEntry';
import type { MarketRowsProps } from './marketRowsProps';
import { type RowWindowRules, spanIndexes } from './rowWindow';
import { useRowWindow } from './useRowWindow';

/**
 * Rows are mounted 12 rows ahead of the view, a block of 32 per update: each update of the page
 * costs its style, layout, paint and layer work largely whatever it brings, so fewer, larger
 * updates miss fewer frames than a few rows per frame (measured with bench:scroll: blocks of 8,
 * 12, 24, 32 and 48, and two rows per frame).
 */
const WINDOW: RowWindowRules = { ahead: 12, slack: 32, block: 32, step: 1 };

/**
 * The web form of the board's scrolling list: a plain scrolling element whose rows, all of one
 * height, are placed by their index; only the rows in and near the view are mounted, the rows in
 * view at once and the rest ahead of the view a block per frame (`useRowWindow`). Rows that stay
 * are not drawn again (a react-native-web FlatList draws its whole window on each update and
 * reads the page's layout on scroll events).
 */
export function MarketRows({
  markets,
  keyOf,
  renderCard,
  empty,
  bottomRoom,
  onRefresh,
}: MarketRowsProps) {
  const scroller = useRef<HTMLDivElement>(null);
  const rows = useRowWindow(scroller, markets.length, MARKET_CELL_HEIGHT, WINDOW);
  // The row that holds the focus stays mounted while it scrolls out of view.
  const [focused, setFocused] = useState(-1);
  return (
    <PullRefreshControl
      refreshing={false}
      onRefresh={onRefresh}
      colors={[Palette.primary]}
      style={styles.fill}
    >
      <div ref={scroller} style={SCROLLER} data-testid="market-list">
        {markets.length === 0 ? (
          empty
        ) : (
          <div
            role="list"
            aria-label="Markets"
            // A flex item would shrink to the view: its rows are out of the flow.
            style={{
              position: 'relative',
              flexShrink: 0,
              height: markets.length * MARKET_CELL_HEIGHT + bottomRoom,
            }}
          >
            {spanIndexes(rows, focused, markets.length).map((index) => (
              <Row
                key={keyOf(markets[index], index)}
                index={index}
                count={markets.length}
                entry={markets[index]}
                renderCard={renderCard}
                onFocusRow={setFocused}
              />
            ))}
          </div>
        )}
      </div>
    </PullRefreshControl>
  );
}

const Row = memo(function Row({
  index,
  count,
  entry,
  renderCard,
  onFocusRow,
}: {
  index: number;
  count: number;
  entry: MarketEntry;
  renderCard: (entry: MarketEntry) => ReactElement;
  onFocusRow: (index: number) => void;
}) {
  return (
    <div
      role="listitem"
      // Only some rows are in the page: say where this one stands in the whole list.
      aria-setsize={count}
      aria-posinset={index + 1}
      style={{ ...ROW, transform: `translateY(${index * MARKET_CELL_HEIGHT}px)` }}
      onFocus={() => onFocusRow(index)}
      onBlur={(event) => {
        // Moving between the row's own buttons keeps it.
        if (!event.currentTarget.contains(event.relatedTarget as Node | null)) onFocusRow(-1);
      }}
    >
      {renderCard(entry)}
    </div>
  );
});

/** A react-native-web scroll view's own box rules, on a plain element. */
const SCROLLER: CSSProperties = {
  display: 'flex',
  flexDirection: 'column',
  flexGrow: 1,
  flexShrink: 1,
  flexBasis: 0,
  minHeight: 0,
  overflowX: 'hidden',
  overflowY: 'auto',
  WebkitOverflowScrolling: 'touch',
  transform: 'translateZ(0)',
};

const ROW: CSSProperties = {
  position: 'absolute',
  top: 0,
  left: 0,
  width: '100%',
  height: MARKET_CELL_HEIGHT,
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'stretch',
  boxSizing: 'border-box',
  // Each row is a layer of its own whose size does not depend on its card, painted within its
  // own box: a new row, or a scroll far enough that the browser paints a new stretch of the list,
  // then records only the new rows again, not every row in the page.
  willChange: 'transform',
  contain: 'strict',
};

const styles = StyleSheet.create({ fill: { flex: 1 } });
