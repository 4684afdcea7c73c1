import { observer } from 'mobx-react-lite';
import { FlatList, StyleSheet, View } from 'react-native';

import { isMap, type JsonValue } from '../core/json';
import { defineScreen } from '../core/Nav';
import { useController } from '../core/useController';
import { AppBar } from '../ui/AppBar';
import { CustomWidgets } from '../ui/CustomWidgets';
// Installs the test builds' way in for browser tests; nothing in other builds.
import { ChartController } from './ChartController';
import { chartCellWidth, daysOf, WEEKDAYS } from './chartRules';
import { CentredSpinner, WINDOWED_LIST } from './listParts';
import { useContentWidth } from '../ui/layout';

const widgets = new CustomWidgets();

function WeekRow({ week, cellWidth }: { week: JsonValue; cellWidth: number }) {
  const days = isMap(week) ? daysOf(week) : [];
  return (
    <View style={styles.week} testID="chart-week">
      {days.map((day, j) => (
        <View key={j} style={{ width: cellWidth }} testID="chart-cell">
          {widgets.chartCard(day, WEEKDAYS[j] ?? '')}
        </View>
      ))}
    </View>
  );
}

const Separator = () => <View style={styles.gap} />;

const ChartBody = observer(function ChartBody({ controller }: { controller: ChartController }) {
  const width = useContentWidth();
  const cellWidth = chartCellWidth(width);
  if (controller.isLoading) return <CentredSpinner />;
  return (
    <FlatList
      data={controller.weeks.slice()}
      renderItem={({ item }) => <WeekRow week={item} cellWidth={cellWidth} />}
      keyExtractor={(_, index) => String(index)}
      ItemSeparatorComponent={Separator}
      extraData={cellWidth}
      contentContainerStyle={styles.list}
      {...WINDOWED_LIST}
    />
  );
});

export const ChartView = defineScreen(
  'ChartView',
  observer(function ChartView() {
    const controller = useController(
      ChartController,
      (route) => new ChartController(route.parameters),
    );
    return (
      <View style={styles.page}>
        <AppBar title={`${controller.marketName ?? 'null'} Result Chart`} />
        <ChartBody controller={controller} />
      </View>
    );
  }),
);

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#EEEEEE' },
  list: { paddingHorizontal: 15, paddingVertical: 10 },
  week: { flexDirection: 'row', alignItems: 'stretch' },
  gap: { height: 6 },
});
