import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { ActivityIndicator, FlatList, Image, StyleSheet, Text, View } from 'react-native';

import type { JsonMap } from '../core/json';
import { defineScreen } from '../core/Nav';
import { useController } from '../core/useController';
import { AppBar } from '../ui/AppBar';
import { BaseStyles } from '../ui/BaseStyles';
import { Palette } from '../ui/palette';
import { Pictures } from '../ui/pictures';
import { transactionRow } from './transactionRow';
import { WalletController } from './WalletController';

const CREDIT = Palette.green;
const DEBIT = Palette.error;

function TransactionRowView({ entry }: { entry: JsonMap }) {
  const row = transactionRow(entry);
  const colour = row.isCredit ? CREDIT : DEBIT;
  return (
    <View style={styles.row}>
      <View style={styles.rowText}>
        <Text style={[styles.amount, { color: colour }]}>₹{row.amount}</Text>
        {row.date ? <Text style={styles.date}>{row.date}</Text> : null}
      </View>
      <View style={[styles.badge, { borderColor: colour, backgroundColor: `${colour}1A` }]}>
        <Text style={[styles.badgeText, { color: colour }]}>{row.badge}</Text>
      </View>
    </View>
  );
}

function StatementHeader() {
  return (
    <View style={styles.header}>
      <Image source={Pictures.history} style={styles.headerIcon} accessibilityElementsHidden />
      <View style={{ width: 10 }} />
      <Text style={BaseStyles.whiteMedium18} accessibilityRole="header">
        Funds Request History
      </Text>
    </View>
  );
}

function EmptyStatement() {
  return (
    <View style={styles.empty}>
      <Text style={styles.emptyText}>No transaction history found</Text>
    </View>
  );
}

const divider = () => <View style={styles.divider} />;

export const WalletView = defineScreen(
  'WalletView',
  observer(function WalletView() {
    const controller = useController(WalletController, () => new WalletController());
    useEffect(() => {
      // Opening the statement fetches it afresh, also when the controller already had a reply.
      void controller.walletApi();
    }, [controller]);
    return (
      <View style={styles.page}>
        <AppBar title="Wallet" />
        {/* Above the list rather than its header: a list holds only its entries. */}
        <StatementHeader />
        {controller.isLoading ? (
          <View style={styles.center}>
            <ActivityIndicator color={Palette.primary} accessibilityLabel="Loading" />
          </View>
        ) : (
          <FlatList
            role={controller.transactionList.length > 0 ? 'list' : undefined}
            // Its entries take no focus, so the list itself does: the keyboard scrolls it.
            focusable
            data={controller.transactionList}
            keyExtractor={(_entry, index) => String(index)}
            renderItem={({ item }) => (
              <View role="listitem">
                <TransactionRowView entry={item} />
              </View>
            )}
            ListEmptyComponent={EmptyStatement}
            ListFooterComponent={<View style={{ height: 20 }} />}
            ItemSeparatorComponent={divider}
            // Android's edge effect on every drag, however short the list (iOS's bounce has no
            // effect on Android).
            overScrollMode="always"
          />
        )}
      </View>
    );
  }),
);

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  // White on the blue panel, so the glyph reads.
  headerIcon: { width: 30, height: 30, tintColor: '#FFFFFF' },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    padding: 20,
    backgroundColor: Palette.primary,
  },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 10 },
  rowText: { flex: 1 },
  amount: { fontSize: 16, fontWeight: '700' },
  date: { color: Palette.grey, fontSize: 12, marginTop: 2 },
  badge: { borderWidth: 1, borderRadius: 12, paddingHorizontal: 10, paddingVertical: 4 },
  badgeText: { fontSize: 10, fontWeight: '700' },
  divider: { height: 1, marginHorizontal: 16, backgroundColor: Palette.divider },
  empty: { height: 200, alignItems: 'center', justifyContent: 'center' },
  emptyText: { color: Palette.grey, fontSize: 16 },
});
