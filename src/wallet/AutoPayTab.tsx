import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { LinearGradient } from 'expo-linear-gradient';
import { observer } from 'mobx-react-lite';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { CustomWidgets } from '../ui/CustomWidgets';
import { Palette } from '../ui/palette';
import { type PaymentController, QUICK_ADD_AMOUNTS } from './PaymentController';
import { useContentWidth } from '../ui/layout';

const widgets = new CustomWidgets();

/** `_buildQuickAddButton`: a tile that puts its amount in the field. */
function QuickAddTile({ amount, onPress }: { amount: string; onPress: () => void }) {
  const width = useContentWidth();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`Add ₹${amount}`}
      onPress={onPress}
      style={[styles.tileShadow, { width: width * 0.26 }]}
    >
      <LinearGradient colors={['#FFFFFF', '#E3F2FD']} style={styles.tile}>
        <MaterialIcons name="add-circle-outline" size={20} color={Palette.primary} />
        <View style={{ width: 4 }} />
        <Text style={styles.tileText}>₹{amount}</Text>
      </LinearGradient>
    </Pressable>
  );
}

export const AutoPayTab = observer(function AutoPayTab({
  controller,
}: {
  controller: PaymentController;
}) {
  return (
    <View>
      <View style={{ height: 20 }} />
      {widgets.buildTextFormFieldWithLabel('Enter Points', {
        labelText: 'Enter Points',
        controller: controller.amountController,
        keyboardType: 'number-pad',
      })}
      <View style={{ height: 10 }} />
      <Text style={styles.heading}>Quick Add</Text>
      {QUICK_ADD_AMOUNTS.map((row) => (
        <View key={row.join()} style={styles.tileRow}>
          {row.map((amount) => (
            <QuickAddTile
              key={amount}
              amount={amount}
              onPress={() => controller.quickAdd(amount)}
            />
          ))}
        </View>
      ))}
      <View style={{ height: 20 }} />
      {controller.isLoading ? (
        <ActivityIndicator color={Palette.primary} accessibilityLabel="Processing payment" />
      ) : (
        widgets.buildMaterialBtn(() => void controller.autoPay(), 'Auto Pay', {
          color: Palette.primary,
          radius: 10,
        })
      )}
    </View>
  );
});

const styles = StyleSheet.create({
  heading: { color: '#424242', fontSize: 16, fontWeight: '600' },
  tileRow: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 8 },
  tileShadow: {
    borderRadius: 12,
    elevation: 2,
    shadowColor: '#000000',
    shadowOpacity: 0.08,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
  },
  tile: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 12,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: '#BBDEFB',
  },
  tileText: { color: Palette.primary, fontWeight: '700', fontSize: 14 },
});
