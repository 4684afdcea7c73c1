import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { JsonMap } from '../core/json';
import { Fonts } from './fonts';
import { cellText, stackedPana } from './chartCells';

/** One day of the chart: weekday, date, then the open pana, the jodi and the close pana. */
export const ChartCard = memo(function ChartCard({
  day,
  weekday,
  width,
}: {
  day: JsonMap;
  weekday: string;
  width?: number;
}) {
  return (
    <View style={[styles.box, width === undefined ? null : { width }]} testID="chart-day">
      <Text style={styles.weekday}>{weekday}</Text>
      <Text style={styles.date}>{cellText(day.date)}</Text>
      <View style={styles.line} />
      <View style={styles.result}>
        <Text style={styles.pana}>{stackedPana(day.open)}</Text>
        <Text style={styles.digit}>{cellText(day.digit)}</Text>
        <Text style={styles.pana}>{stackedPana(day.close)}</Text>
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  box: { flex: 1, backgroundColor: '#FFFFFF', alignItems: 'center', paddingVertical: 4 },
  weekday: { fontSize: 13, fontWeight: '700', color: '#000000', fontFamily: Fonts.poppins600 },
  date: { fontSize: 11, fontWeight: '400', color: '#000000' },
  line: {
    alignSelf: 'stretch',
    height: StyleSheet.hairlineWidth * 2,
    backgroundColor: '#BDBDBD',
    marginVertical: 3,
  },
  result: {
    flexDirection: 'row',
    alignSelf: 'stretch',
    alignItems: 'center',
    justifyContent: 'space-evenly',
  },
  pana: {
    fontSize: 12,
    fontWeight: '500',
    color: '#000000',
    textAlign: 'center',
    lineHeight: 14,
  },
  digit: { fontSize: 12, fontWeight: '700', color: '#000000' },
});
