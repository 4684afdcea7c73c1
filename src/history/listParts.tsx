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
import { PullRefreshControl } from '../ui/PullRefreshControl';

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
  /** Pulling the list down asks again; the spinner shows while it loads. */
  onRefresh: () => void;
}

/**
 * The pull-to-refresh control of a history list: it lets go at once, the screen's own spinner
 * shows the request.
 */
export function historyRefresh(onRefresh: () => void) {
  return <PullRefreshControl refreshing={false} onRefresh={onRefresh} colors={[Palette.primary]} />;
}

/** A history list's three states: a spinner while loading, its empty state, or the windowed list. */
export const RecordList = observer(function RecordList(props: RecordListProps): ReactElement {
  const { loading, records, renderItem, empty, contentContainerStyle, onRefresh } = props;
  if (loading) return <CentredSpinner />;
  return (
    <FlatList
      data={records}
      renderItem={renderItem}
      keyExtractor={keyOfRecord}
      // The empty state sits in the list, so that it can be pulled down too.
      ListEmptyComponent={<>{empty}</>}
      contentContainerStyle={[records.length === 0 && styles.fill, contentContainerStyle]}
      refreshControl={historyRefresh(onRefresh)}
      {...WINDOWED_LIST}
    />
  );
});

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 16 },
  fill: { flexGrow: 1 },
});
