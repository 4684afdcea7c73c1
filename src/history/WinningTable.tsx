import { observer } from 'mobx-react-lite';
import { memo } from 'react';
import {
  ActivityIndicator,
  FlatList,
  ScrollView,
  StyleSheet,
  Text,
  type TextStyle,
  useWindowDimensions,
  View,
} from 'react-native';

import type { JsonMap } from '../core/json';
import { AppBar } from '../ui/AppBar';
import { BaseStyles } from '../ui/BaseStyles';
import { Gap } from '../ui/spacing';
import { historyRefresh, keyOfRecord, WINDOWED_LIST } from './listParts';
import { winningCells } from './tableRows';
import type { WinningHistoryController } from './WinningHistoryController';

const CAPTIONS = ['Date', 'Name', 'Type', 'Status', 'Win Points'] as const;
const COLUMNS = CAPTIONS.length;

/** A header cell. */
export function containerDesign(caption: string, width: number) {
  return containerDesign2(caption, width);
}

/** A data cell, one column wide, its text centred. */
export function containerDesign2(
  text: string,
  width: number,
  style: TextStyle = BaseStyles.primaryMedium16,
) {
  return (
    <View style={[styles.cell, { width }]}>
      <Text style={[style, styles.centred]}>{text}</Text>
    </View>
  );
}

const WinningRow = memo(function WinningRow({
  record,
  cellWidth,
}: {
  record: JsonMap;
  cellWidth: number;
}) {
  const [date, ...rest] = winningCells(record);
  return (
    <View testID="winning-row">
      <View style={styles.row}>
        {containerDesign2(date, cellWidth, BaseStyles.blackMedium14)}
        {rest.map((text, column) => (
          <View key={column}>{containerDesign2(text, cellWidth)}</View>
        ))}
      </View>
      <View style={styles.divider} />
    </View>
  );
});

const WinningRows = observer(function WinningRows({
  controller,
  cellWidth,
}: {
  controller: WinningHistoryController;
  cellWidth: number;
}) {
  if (controller.isLoading) {
    return <ActivityIndicator style={styles.spinner} accessibilityLabel="Loading" />;
  }
  return (
    <FlatList
      data={controller.wins}
      renderItem={({ item }) => <WinningRow record={item} cellWidth={cellWidth} />}
      keyExtractor={keyOfRecord}
      extraData={cellWidth}
      refreshControl={historyRefresh(() => void controller.refresh())}
      {...WINDOWED_LIST}
    />
  );
});

/**
 * The five-column table of both winning screens. The table scrolls sideways as a whole, so the
 * header stays over its columns; the rows scroll vertically and are rendered as they come into view.
 */
export const WinningHistoryPage = observer(function WinningHistoryPage({
  controller,
}: {
  controller: WinningHistoryController;
}) {
  const { width } = useWindowDimensions();
  const cellWidth = width / COLUMNS;
  return (
    <View style={styles.page}>
      <AppBar title="Winning History " />
      <ScrollView horizontal contentContainerStyle={styles.table}>
        <View style={{ width: cellWidth * COLUMNS }}>
          <View style={styles.row}>
            {CAPTIONS.map((caption) => (
              <View key={caption}>{containerDesign(caption, cellWidth)}</View>
            ))}
          </View>
          <Gap height={20} />
          <View style={styles.rows}>
            <WinningRows controller={controller} cellWidth={cellWidth} />
          </View>
        </View>
      </ScrollView>
    </View>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  table: { flexGrow: 1, paddingTop: 10 },
  row: { flexDirection: 'row', alignItems: 'center' },
  rows: { flex: 1 },
  cell: {
    paddingVertical: 8,
    paddingHorizontal: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  centred: { textAlign: 'center' },
  divider: { height: StyleSheet.hairlineWidth * 2, backgroundColor: '#424242' },
  spinner: { marginTop: 10 },
});
