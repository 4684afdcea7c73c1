import { observer } from 'mobx-react-lite';
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { type JsonMap, textOf } from '../core/json';
import { defineScreen } from '../core/Nav';
import { useController } from '../core/useController';
import { AppBar } from '../ui/AppBar';
import { BaseStyles } from '../ui/BaseStyles';
import { bidMarketName } from './bidRecord';
import { JodiBidHistoryController } from './JodiBidHistoryController';
import { CentredText, RecordList } from './listParts';

const JodiBidCard = memo(function JodiBidCard({ bid }: { bid: JsonMap }) {
  return (
    <View style={styles.card} testID="jodi-bid-card">
      <View style={styles.line}>
        <Text style={[BaseStyles.blackMedium20, styles.grow]}>{bidMarketName(bid)}</Text>
        <Text style={BaseStyles.blackBold18}>{textOf(bid.session)}</Text>
      </View>
      <Text style={BaseStyles.accentMedium14}>{`Number : ${textOf(bid.number)}`}</Text>
      <View style={styles.line}>
        <Text style={[BaseStyles.accentMedium14, styles.grow]}>{`Date : ${textOf(bid.date)}`}</Text>
        <Text style={BaseStyles.accentMedium14}>{`₹ ${textOf(bid.amount)}`}</Text>
      </View>
    </View>
  );
});

const renderBid = ({ item }: { item: JsonMap }) => <JodiBidCard bid={item} />;

const JodiBidList = observer(function JodiBidList({
  controller,
}: {
  controller: JodiBidHistoryController;
}) {
  return (
    <RecordList
      loading={controller.isLoading}
      records={controller.bids}
      renderItem={renderBid}
      empty={<CentredText text="No Bid Placed" />}
      contentContainerStyle={styles.list}
    />
  );
});

export const JodiBidHistoryView = defineScreen(
  'JodiBidHistoryView',
  observer(function JodiBidHistoryView() {
    const controller = useController(
      JodiBidHistoryController,
      (route) => new JodiBidHistoryController(route.arguments),
    );
    return (
      <View style={styles.page}>
        <AppBar title="Bid History" />
        <JodiBidList controller={controller} />
      </View>
    );
  }),
);

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  list: { padding: 8 },
  card: {
    backgroundColor: '#FFFFFF',
    borderRadius: 6,
    padding: 12,
    marginVertical: 5,
    gap: 4,
    elevation: 3,
    shadowColor: '#000000',
    shadowOpacity: 0.12,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
  },
  line: { flexDirection: 'row', alignItems: 'center' },
  grow: { flex: 1, marginRight: 8 },
});
