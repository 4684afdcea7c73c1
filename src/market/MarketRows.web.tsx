import { type Range, useVirtualizer } from '@tanstack/react-virtual';
import { type CSSProperties, memo, type ReactElement, useCallback, useRef } from 'react';
import { StyleSheet } from 'react-native';

import { Palette } from '../ui/palette';
import { PullRefreshControl } from '../ui/PullRefreshControl';
import { blockRange } from './blockRange';
import { MARKET_CELL_HEIGHT } from './marketCardModel';
import type { MarketEntry } from './marketEntry';
import type { MarketRowsProps } from './marketRowsProps';

/** Rows drawn beyond each edge of the view, so a fast scroll rarely meets an undrawn one. */
const OVERSCAN = 10;
/**
 * The web form of the board's scrolling list: a plain scrolling element whose rows, all of one
 * height, are placed by their index, and only whole blocks of rows in or near the view are
 * mounted. Rows that scroll in mount a block at a time; the rest keep their elements and are not
 * drawn again (a react-native-web FlatList draws its whole window on each update and reads the
 * page's layout on scroll events). The virtualizer's scroll and wheel listeners are passive.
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
  // The row that holds the focus stays mounted while it scrolls out of view.
  const focused = useRef(-1);
  const rangeExtractor = useCallback((range: Range) => blockRange(range, focused.current), []);
  // The virtualizer's functions are used here, in this render only, never handed to a child.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count: markets.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => MARKET_CELL_HEIGHT,
    getItemKey: (index) => keyOf(markets[index], index),
    overscan: OVERSCAN,
    paddingEnd: bottomRoom,
    rangeExtractor,
    // The first screen is drawn at once, before the element has been measured.
    initialRect: { width: 0, height: typeof window === 'undefined' ? 0 : window.innerHeight },
    // Rows are drawn on React's own schedule, not inside the scroll event.
    useFlushSync: false,
  });
  const onFocusRow = useCallback((index: number) => {
    focused.current = index;
  }, []);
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
            style={{ position: 'relative', flexShrink: 0, height: virtualizer.getTotalSize() }}
          >
            {virtualizer.getVirtualItems().map((item) => (
              <Row
                key={item.key}
                index={item.index}
                entry={markets[item.index]}
                renderCard={renderCard}
                onFocusRow={onFocusRow}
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
  entry,
  renderCard,
  onFocusRow,
}: {
  index: number;
  entry: MarketEntry;
  renderCard: (entry: MarketEntry) => ReactElement;
  onFocusRow: (index: number) => void;
}) {
  return (
    <div
      role="listitem"
      style={{ ...ROW, transform: `translateY(${index * MARKET_CELL_HEIGHT}px)` }}
      onFocus={() => onFocusRow(index)}
      onBlur={() => onFocusRow(-1)}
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
};

const styles = StyleSheet.create({ fill: { flex: 1 } });
