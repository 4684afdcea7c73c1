/*
 * Shows the fixed WIN_RATES table, one row per kind in the table's own order, with no controller
 * or fetch.
 */
import { Image, StyleSheet, Text, View } from 'react-native';

import { defineScreen } from '../core/Nav';
import { AppBar } from '../ui/AppBar';
import { BaseStyles } from '../ui/BaseStyles';
import { Palette } from '../ui/palette';
import { Pictures } from '../ui/pictures';
import { WIN_RATES } from './winRates';

/**
 * Called as a plain function, not used as a component, so the key on its outer View is the one the
 * mapped list needs; each kind must therefore be unique. The row is a single accessible element: a
 * screen reader announces kind and rate together, as in "Jodi Digit 10 - 950".
 */
function design(kind: string, rate: string) {
  return (
    <View key={kind}>
      <View style={styles.row} accessible accessibilityLabel={`${kind} ${rate}`}>
        <View style={styles.lead}>
          <Image source={Pictures.hand} style={styles.hand} resizeMode="contain" />
          <View style={{ width: 5 }} />
          <Text style={BaseStyles.primaryMedium18}>{kind}</Text>
        </View>
        <Text style={BaseStyles.primaryMedium18}>{rate}</Text>
      </View>
      <View style={styles.divider} />
    </View>
  );
}

export const WinRateView = defineScreen('WinRateView', function WinRateView() {
  return (
    <View style={styles.page}>
      <AppBar title="Win Rate" />
      {WIN_RATES.map(({ kind, rate }) => design(kind, rate))}
    </View>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.page },
  hand: { width: 25, height: 25 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    padding: 10,
  },
  lead: { flexDirection: 'row', alignItems: 'center' },
  divider: { height: 2, backgroundColor: Palette.primary },
});
