import { useCallback, useMemo } from 'react';
import { FlatList, type ListRenderItem, StyleSheet } from 'react-native';

import { Palette } from '../ui/palette';
import { PullRefreshControl } from '../ui/PullRefreshControl';
import type { MarketEntry } from './marketEntry';
import { useMarketCellHeight } from './marketRowsLayout';
import type { MarketRowsProps } from './marketRowsProps';

/**
 * The board's scrolling list of market cards on Android: a FlatList that places its rows by
 * their one height, which follows the handset's font scale as the cards do. The web form
 * (`MarketRows.web.tsx`) is a windowed list of plain elements.
 */
export function MarketRows({
  markets,
  keyOf,
  renderCard,
  empty,
  bottomRoom,
  onRefresh,
}: MarketRowsProps) {
  const renderItem = useCallback<ListRenderItem<MarketEntry>>(
    ({ item }) => renderCard(item),
    [renderCard],
  );
  const cellHeight = useMarketCellHeight();
  // Cards have one height, so the list places them without measuring any.
  const layout = useMemo(
    () => (_: unknown, index: number) => ({
      length: cellHeight,
      offset: cellHeight * index,
      index,
    }),
    [cellHeight],
  );
  return (
    <FlatList<MarketEntry>
      style={styles.fill}
      testID="market-list"
      data={markets}
      keyExtractor={keyOf}
      renderItem={renderItem}
      getItemLayout={layout}
      ListEmptyComponent={empty}
      contentContainerStyle={{ paddingBottom: bottomRoom }}
      initialNumToRender={8}
      windowSize={21}
      maxToRenderPerBatch={40}
      updateCellsBatchingPeriod={400}
      scrollEventThrottle={100}
      removeClippedSubviews
      refreshControl={
        <PullRefreshControl refreshing={false} onRefresh={onRefresh} colors={[Palette.primary]} />
      }
    />
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
