import { observer } from 'mobx-react-lite';
import { ActivityIndicator, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { UploadsBaseUrl } from '../core/config';
import { Strings } from '../core/Strings';
import { CustomWidgets } from '../ui/CustomWidgets';
import { NetworkImage } from '../ui/networkImage';
import { Palette } from '../ui/palette';
import type { PaymentController } from './PaymentController';

const widgets = new CustomWidgets();

export const ManualPaymentTab = observer(function ManualPaymentTab({
  controller,
}: {
  controller: PaymentController;
}) {
  const settings = Strings.current;
  return (
    <View>
      <View style={{ height: 20 }} />
      <View style={styles.amountBox}>
        <Text style={styles.amountText}>₹</Text>
        <TextInput
          value={controller.amountController.text}
          onChangeText={(text) => controller.amountController.set(text)}
          placeholder="Enter Points"
          placeholderTextColor="rgba(255,255,255,0.6)"
          accessibilityLabel="Enter Points"
          keyboardType="number-pad"
          style={[styles.amountText, styles.amountInput]}
        />
      </View>
      <View style={styles.qr}>
        <NetworkImage
          url={`${UploadsBaseUrl}qrImage/${settings.paymentPageImg}`}
          height={220}
          width={220}
          style={{ resizeMode: 'contain' }}
          accessibilityLabel="Payment QR code"
        />
      </View>
      <View style={styles.upiBox}>
        <Text style={styles.upiId} selectable>
          {settings.upi_payment_id}
        </Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="COPY"
          onPress={() => void controller.copyUpiId()}
          hitSlop={8}
        >
          <Text style={styles.copy}>COPY</Text>
        </Pressable>
      </View>
      <Text style={styles.message}>{settings.paymentPageMessage}</Text>
      <View style={{ height: 20 }} />
      {controller.isLoading ? (
        <ActivityIndicator color={Palette.primary} accessibilityLabel="Submitting" />
      ) : (
        widgets.buildMaterialBtn(() => void controller.submitManualPayment(), 'Submit', {
          color: Palette.primary,
          radius: 10,
        })
      )}
    </View>
  );
});

const styles = StyleSheet.create({
  amountBox: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: Palette.primary,
    borderRadius: 10,
    paddingHorizontal: 16,
    paddingVertical: 8,
  },
  amountText: { color: '#FFFFFF', fontSize: 28, fontWeight: '700' },
  amountInput: { flex: 1, marginLeft: 8, paddingVertical: 4 },
  qr: { alignItems: 'center', marginVertical: 12 },
  upiBox: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    borderWidth: 1,
    borderColor: Palette.primary,
    borderRadius: 5,
    paddingHorizontal: 12,
    paddingVertical: 8,
  },
  upiId: { fontSize: 16, flexShrink: 1, color: '#000000' },
  copy: { color: Palette.primary, fontWeight: '600', fontSize: 15, paddingLeft: 12 },
  message: { padding: 20, color: '#000000' },
});
