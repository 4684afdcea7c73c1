import { ScrollView, StyleSheet, View } from 'react-native';

import { defineScreen, Nav } from '../core/Nav';
import { AppBar } from '../ui/AppBar';
import { BannerRow } from './BannerRow';
import { PAYOUT_WALLETS } from './payoutMethods';

/** The menu of payout accounts: the bank form and one form per wallet. */
export const BankDetailsView = defineScreen('BankDetailsView', function BankDetailsView() {
  return (
    <View style={styles.page}>
      <AppBar title="Bank Details" />
      <ScrollView contentContainerStyle={styles.body}>
        <BannerRow icon="bankb" caption="Add Bank Detail" onPress={() => Nav.to('AddBankView')} />
        {PAYOUT_WALLETS.map((wallet) => (
          <BannerRow
            key={wallet.title}
            icon={wallet.icon}
            caption={wallet.caption}
            onPress={() => Nav.to('AddPaytmView', { title: wallet.title })}
          />
        ))}
      </ScrollView>
    </View>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  body: { paddingTop: 20, paddingBottom: 10, gap: 10 },
});
