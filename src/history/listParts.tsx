import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import type { JsonMap } from '../core/json';
import { BaseStyles } from '../ui/BaseStyles';
import { Palette } from '../ui/palette';

/** Settings that keep long lists cheap: a small first batch and a narrow render window. */
export const WINDOWED_LIST = {
  initialNumToRender: 12,
  maxToRenderPerBatch: 12,
  windowSize: 7,
  removeClippedSubviews: true,
} as const;

/** Records rarely carry a stable id; their place in the reply is one, since lists only grow. */
export function keyOfRecord(record: JsonMap, index: number): string {
  return typeof record._id === 'string' ? `${record._id}#${index}` : String(index);
}

export function CentredSpinner() {
  return (
    <View style={styles.centre}>
      <ActivityIndicator color={Palette.primary} size="large" accessibilityLabel="Loading" />
    </View>
  );
}

export function CentredText({ text }: { text: string }) {
  return (
    <View style={styles.centre}>
      <Text style={BaseStyles.blackMedium16}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 16 },
});
