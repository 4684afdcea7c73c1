import { observer } from 'mobx-react-lite';
import { ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';

import { defineScreen } from '../core/Nav';
import { useController } from '../core/useController';
import { AppBar } from '../ui/AppBar';
import { AutoPayTab } from './AutoPayTab';
import { ManualPaymentTab } from './ManualPaymentTab';
import { PaymentConfirmDialog } from './PaymentConfirmDialog';
import { PAYMENT_TABS, PaymentController } from './PaymentController';
import { PaymentTabs } from './PaymentTabs';

/** Adding funds; opened with the route argument `orderId` ("" when no hosted order is pending). */
export const PaymentScreen = defineScreen(
  'PaymentScreen',
  observer(function PaymentScreen() {
    const controller = useController(
      PaymentController,
      (route) => new PaymentController(route.arguments),
    );
    const { height } = useWindowDimensions();
    return (
      <View style={styles.page}>
        <AppBar title="Add Funds" />
        <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
          <PaymentTabs
            tabs={PAYMENT_TABS}
            selected={controller.selectedTab}
            onSelect={controller.selectTab}
          />
          <View style={{ minHeight: height }}>
            {controller.selectedTab === 0 ? (
              <AutoPayTab controller={controller} />
            ) : (
              <ManualPaymentTab controller={controller} />
            )}
          </View>
        </ScrollView>
        {controller.confirmingPayment ? (
          <PaymentConfirmDialog
            onNo={controller.dismissConfirmation}
            onYes={() => void controller.confirmPaymentMade()}
          />
        ) : null}
      </View>
    );
  }),
);

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  body: { padding: 16 },
});
