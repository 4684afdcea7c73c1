/*
 * Shows the player's past bids under an app bar. The screen obtains its controller through the
 * registry and hands it to an inner observer, which feeds the loading flag, the records and the
 * card renderer to the shared record list.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { observer } from 'mobx-react-lite';
import { StyleSheet, Text, View } from 'react-native';

import type { JsonMap } from '../core/json';
import { defineScreen } from '../core/Nav';
import { useController } from '../core/useController';
import { AppBar } from '../ui/AppBar';
import { Palette } from '../ui/palette';
import { _buildModernBidCard as BidCard } from './BidCard';
import { BidHistoryController } from './BidHistoryController';
import { RecordList } from './listParts';

export function _buildEmptyState() {
  return (
    <View style={styles.empty}>
      <MaterialIcons name="history" size={96} color={Palette.grey} />
      <Text style={styles.emptyTitle}>No Bid History</Text>
      <Text style={styles.emptyHint}>Your betting history will appear here</Text>
    </View>
  );
}

/**
 * Kept outside the components so the list gets the same function on every render.
 */
const renderBid = ({ item }: { item: JsonMap }) => <BidCard bid={item} />;

/**
 * The controller's state is read here and not in the screen, so an observable change redraws the
 * list without the app bar.
 */
const BidList = observer(function BidList({ controller }: { controller: BidHistoryController }) {
  return (
    <RecordList
      loading={controller.isLoading}
      records={controller.bids}
      renderItem={renderBid}
      empty={_buildEmptyState()}
      contentContainerStyle={styles.list}
    />
  );
});

export const BidHistoryView = defineScreen(
  'BidHistoryView',
  observer(function BidHistoryView() {
    // The factory runs only when no controller of this class is registered; an existing one is
    // reused with the arguments it was created with.
    const controller = useController(
      BidHistoryController,
      (route) => new BidHistoryController(route.arguments),
    );
    return (
      <View style={styles.page}>
        <AppBar title="Bid History" />
        <BidList controller={controller} />
      </View>
    );
  }),
);

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F5F6FA' },
  list: { paddingVertical: 6 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  emptyTitle: { fontSize: 20, fontWeight: '700', color: Palette.darkText, marginTop: 12 },
  emptyHint: { fontSize: 14, color: Palette.grey, marginTop: 6, textAlign: 'center' },
});
