import { observer } from 'mobx-react-lite';
import type { ReactElement, ReactNode } from 'react';
import {
  ActivityIndicator,
  FlatList,
  type ListRenderItem,
  StyleSheet,
  type StyleProp,
  Text,
  View,
  type ViewStyle,
} from 'react-native';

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

interface RecordListProps {
  loading: boolean;
  records: readonly JsonMap[];
  renderItem: ListRenderItem<JsonMap>;
  /** What shows when there is nothing to list. */
  empty: ReactNode;
  contentContainerStyle?: StyleProp<ViewStyle>;
}

/**
 * A history list's three states: a spinner while loading, its empty state, or the windowed list,
 * which screen readers are told is a list of so many items.
 */
export const RecordList = observer(function RecordList(props: RecordListProps): ReactElement {
  const { loading, records, renderItem, empty, contentContainerStyle } = props;
  if (loading) return <CentredSpinner />;
  if (records.length === 0) return <>{empty}</>;
  return (
    <FlatList
      role="list"
      // Its entries take no focus, so the list itself does: the keyboard scrolls it.
      focusable
      data={records}
      renderItem={(info) => <View role="listitem">{renderItem(info)}</View>}
      keyExtractor={keyOfRecord}
      contentContainerStyle={contentContainerStyle}
      {...WINDOWED_LIST}
    />
  );
});

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 16 },
});
