import { observer } from 'mobx-react-lite';
import { memo, useMemo } from 'react';
import {
  ActivityIndicator,
  FlatList,
  ScrollView,
  StyleSheet,
  Text,
  type TextStyle,
  View,
} from 'react-native';

import { AppBar } from '../ui/AppBar';
import { BaseStyles } from '../ui/BaseStyles';
import { useContentWidth } from '../ui/layout';
import { Gap } from '../ui/spacing';
import { columnWidths } from './columnWidths';
import { WINDOWED_LIST } from './listParts';
import { winningCells } from './tableRows';
import type { WinningHistoryController } from './WinningHistoryController';

const CAPTIONS = ['Date', 'Name', 'Type', 'Status', 'Win Points'] as const;
const COLUMNS = CAPTIONS.length;

/** A header cell. */
export function containerDesign(caption: string, width: number) {
  return containerDesign2(caption, width, BaseStyles.primaryMedium16, 'columnheader');
}

/** A data cell, its text centred in its column's width (a longer text wraps). */
export function containerDesign2(
  text: string,
  width: number,
  style: TextStyle = BaseStyles.primaryMedium16,
  role: 'cell' | 'columnheader' = 'cell',
) {
  return (
    <View role={role} style={[styles.cell, { width }]}>
      <Text style={[style, styles.centred]}>{text}</Text>
    </View>
  );
}

const WinningRow = memo(function WinningRow({
  cells,
  widths,
}: {
  cells: readonly string[];
  widths: readonly number[];
}) {
  return (
    <View testID="winning-row">
      <View role="row" style={styles.row}>
        {cells.map((text, column) => (
          <View key={column}>
            {containerDesign2(
              text,
              widths[column],
              column === 0 ? BaseStyles.blackMedium14 : BaseStyles.primaryMedium16,
            )}
          </View>
        ))}
      </View>
      <View style={styles.divider} />
    </View>
  );
});

/** Shown under the header when nothing has been won (or the list could not be read). */
export const NO_WINNINGS = 'No winnings yet';

const WinningRows = observer(function WinningRows({
  controller,
  rows,
  widths,
}: {
  controller: WinningHistoryController;
  rows: readonly (readonly string[])[];
  widths: readonly number[];
}) {
  if (controller.isLoading) {
    return <ActivityIndicator style={styles.spinner} accessibilityLabel="Loading" />;
  }
  if (rows.length === 0) {
    return (
      <View role="row">
        <Text role="cell" style={[BaseStyles.blackMedium16, styles.empty]}>
          {NO_WINNINGS}
        </Text>
      </View>
    );
  }
  return (
    <FlatList
      data={rows}
      renderItem={({ item }) => <WinningRow cells={item} widths={widths} />}
      keyExtractor={(_, index) => String(index)}
      extraData={widths}
      {...WINDOWED_LIST}
    />
  );
});

/**
 * The five-column table of both winning screens. Its columns are set from the texts of every row
 * (at least a fifth of the screen each), so they do not change as rows scroll into view; the
 * table scrolls sideways as a whole once it is wider than the screen, so the header stays over
 * its columns, and the rows scroll vertically and are rendered as they come into view.
 */
export const WinningHistoryPage = observer(function WinningHistoryPage({
  controller,
}: {
  controller: WinningHistoryController;
}) {
  const width = useContentWidth();
  const wins = controller.wins;
  // The list only grows, so its length tells when the rows must be read again.
  const count = wins.length;
  const rows = useMemo(() => wins.slice(0, count).map(winningCells), [wins, count]);
  const widths = useMemo(() => columnWidths(CAPTIONS, rows, width / COLUMNS), [rows, width]);
  const tableWidth = widths.reduce((sum, w) => sum + w, 0);
  return (
    <View style={styles.page}>
      <AppBar title="Winning History " />
      <ScrollView
        horizontal
        // It scrolls sideways: the keyboard's arrows need to reach it.
        focusable
        role="region"
        aria-label="Winnings, scrolls sideways"
        contentContainerStyle={styles.table}
        testID="winning-table"
      >
        <View
          role="table"
          aria-label="Winnings"
          style={{ width: tableWidth }}
          testID="winning-table-content"
        >
          <View role="row" style={styles.row}>
            {CAPTIONS.map((caption, column) => (
              <View key={caption}>{containerDesign(caption, widths[column])}</View>
            ))}
          </View>
          <Gap height={20} />
          <View style={styles.rows}>
            <WinningRows controller={controller} rows={rows} widths={widths} />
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
  empty: { padding: 16 },
});
