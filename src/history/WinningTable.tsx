import { observer } from 'mobx-react-lite';
import { memo, useCallback, useMemo, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  type LayoutChangeEvent,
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
import { keyOfRecord, WINDOWED_LIST } from './listParts';
import { winningCells } from './tableRows';
import type { WinningHistoryController } from './WinningHistoryController';

const CAPTIONS = ['Date', 'Name', 'Type', 'Status', 'Win Points'] as const;
const COLUMNS = CAPTIONS.length;

/** Tells a column how wide one of its cells came out. */
type WidthReport = (column: number, width: number) => void;

/** A header cell. */
export function containerDesign(caption: string, width: number, onWidth?: (w: number) => void) {
  return containerDesign2(caption, width, BaseStyles.primaryMedium16, onWidth);
}

/**
 * A data cell, its text centred: at least its column's width, wider when its text needs more
 * (it reports the width it took, so the whole column can follow).
 */
export function containerDesign2(
  text: string,
  width: number,
  style: TextStyle = BaseStyles.primaryMedium16,
  onWidth?: (w: number) => void,
) {
  return (
    <View
      style={[styles.cell, { minWidth: width }]}
      onLayout={
        onWidth ? (event: LayoutChangeEvent) => onWidth(event.nativeEvent.layout.width) : undefined
      }
    >
      <Text style={[style, styles.centred]}>{text}</Text>
    </View>
  );
}

/**
 * Every column is at least a fifth of the screen wide and as wide as the widest cell drawn in it
 * so far, so header and rows stay lined up while long texts widen their columns.
 */
function useColumnWidths(minimum: number): { widths: readonly number[]; report: WidthReport } {
  const [grown, setGrown] = useState<readonly number[]>(() => CAPTIONS.map(() => 0));
  const report = useCallback<WidthReport>((column, width) => {
    setGrown((current) =>
      width > current[column] + 0.5 ? current.map((w, i) => (i === column ? width : w)) : current,
    );
  }, []);
  const widths = useMemo(() => grown.map((w) => Math.max(minimum, w)), [grown, minimum]);
  return { widths, report };
}

const WinningRow = memo(function WinningRow({
  record,
  widths,
  report,
}: {
  record: JsonMap;
  widths: readonly number[];
  report: WidthReport;
}) {
  const cells = winningCells(record);
  return (
    <View testID="winning-row">
      <View style={styles.row}>
        {cells.map((text, column) => (
          <View key={column}>
            {containerDesign2(
              text,
              widths[column],
              column === 0 ? BaseStyles.blackMedium14 : BaseStyles.primaryMedium16,
              (w) => report(column, w),
            )}
          </View>
        ))}
      </View>
      <View style={styles.divider} />
    </View>
  );
});

const WinningRows = observer(function WinningRows({
  controller,
  widths,
  report,
}: {
  controller: WinningHistoryController;
  widths: readonly number[];
  report: WidthReport;
}) {
  if (controller.isLoading) {
    return <ActivityIndicator style={styles.spinner} accessibilityLabel="Loading" />;
  }
  return (
    <FlatList
      data={controller.wins}
      renderItem={({ item }) => <WinningRow record={item} widths={widths} report={report} />}
      keyExtractor={keyOfRecord}
      extraData={widths}
      {...WINDOWED_LIST}
    />
  );
});

/**
 * The five-column table of both winning screens. The table scrolls sideways as a whole once it
 * is wider than the screen, so the header stays over its columns; the rows scroll vertically and
 * are rendered as they come into view.
 */
export const WinningHistoryPage = observer(function WinningHistoryPage({
  controller,
}: {
  controller: WinningHistoryController;
}) {
  const { width } = useWindowDimensions();
  const { widths, report } = useColumnWidths(width / COLUMNS);
  const tableWidth = widths.reduce((sum, w) => sum + w, 0);
  return (
    <View style={styles.page}>
      <AppBar title="Winning History " />
      <ScrollView horizontal contentContainerStyle={styles.table} testID="winning-table">
        <View style={{ width: tableWidth }} testID="winning-table-content">
          <View style={styles.row}>
            {CAPTIONS.map((caption, column) => (
              <View key={caption}>
                {containerDesign(caption, widths[column], (w) => report(column, w))}
              </View>
            ))}
          </View>
          <Gap height={20} />
          <View style={styles.rows}>
            <WinningRows controller={controller} widths={widths} report={report} />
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
