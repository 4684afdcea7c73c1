import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { defineScreen } from '../core/Nav';
import { Strings } from '../core/Strings';
import { useController } from '../core/useController';
import { AppBar } from '../ui/AppBar';
import { Palette } from '../ui/palette';
import { type PictureName, Pictures } from '../ui/pictures';
import { PAYOUT_METHODS } from './payoutMethods';
import { WithdrawController } from './WithdrawController';

const BLUE = '#1565C0';

/** `_iconWithLabel`: one payout-method tile of the icon row; for display only. */
function IconWithLabel({ icon, caption }: { icon: PictureName; caption: string }) {
  return (
    <View style={styles.tileColumn}>
      <View style={styles.tile}>
        <Image
          source={Pictures[icon]}
          style={styles.tilePicture}
          resizeMode="contain"
          accessibilityElementsHidden
        />
      </View>
      <Text style={styles.tileCaption}>{caption}</Text>
    </View>
  );
}

const MethodList = observer(function MethodList({
  controller,
}: {
  controller: WithdrawController;
}) {
  const [open, setOpen] = useState(false);
  const chosen = PAYOUT_METHODS.find((m) => m.number === controller.selectedSource);
  return (
    <View>
      <Pressable
        role="button"
        aria-label={`Select Payment Method: ${chosen?.caption ?? ''}`}
        aria-expanded={open}
        onPress={() => setOpen(!open)}
        style={styles.dropdown}
      >
        <Text style={chosen ? styles.dropdownText : styles.hint}>
          {chosen?.caption ?? 'Select Payment Method'}
        </Text>
        <MaterialIcons name="arrow-drop-down" size={24} color="#616161" />
      </Pressable>
      {open ? (
        <View role="radiogroup" aria-label="Payment methods">
          {PAYOUT_METHODS.map((method) => (
            <Pressable
              key={method.number}
              role="radio"
              aria-label={method.caption}
              aria-checked={method.number === controller.selectedSource}
              onPress={() => {
                controller.selectSource(method.number);
                setOpen(false);
              }}
              style={styles.option}
            >
              <Text style={styles.dropdownText}>{method.caption}</Text>
            </Pressable>
          ))}
        </View>
      ) : null}
    </View>
  );
});

export const WithdrawView = defineScreen(
  'WithdrawView',
  observer(function WithdrawView() {
    const controller = useController(WithdrawController, () => new WithdrawController());
    const message = Strings.current.withdrawPageMessage;
    return (
      <View style={styles.page}>
        <AppBar title="Withdraw Points" centerTitle />
        <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
          <View style={styles.notice}>
            <Text style={styles.noticeHeading}>!!Withdraw Notice!!</Text>
            <View style={{ height: 6 }} />
            <Text style={styles.noticeText}>{message}</Text>
          </View>
          <View style={styles.tiles}>
            <IconWithLabel icon="phonepe" caption="PhonePe" />
            <IconWithLabel icon="paytm" caption="PayTm" />
            <IconWithLabel icon="google" caption="GPay" />
            <IconWithLabel icon="bank" caption="Bank" />
          </View>
          <View style={{ height: 18 }} />
          <View style={[styles.card, styles.amountCard]}>
            <MaterialIcons name="currency-rupee" size={22} color="#616161" />
            <TextInput
              value={controller.amountController.text}
              onChangeText={(text) => controller.amountController.set(text)}
              placeholder="Enter Points"
              placeholderTextColor={Palette.hint}
              accessibilityLabel="Enter Points"
              keyboardType="number-pad"
              style={styles.amountInput}
            />
          </View>
          <View style={{ height: 18 }} />
          <View style={styles.card}>
            <MethodList controller={controller} />
          </View>
          <View style={{ height: 24 }} />
          <Pressable
            role="button"
            aria-label="SUBMIT"
            aria-busy={controller.sending}
            onPress={() => void controller.submit()}
            style={({ pressed }) => [styles.submit, { opacity: pressed ? 0.8 : 1 }]}
          >
            <Text style={styles.submitText}>SUBMIT</Text>
          </Pressable>
          <View style={{ height: 20 }} />
          <Text style={styles.footer}>{message}</Text>
        </ScrollView>
      </View>
    );
  }),
);

const shadow = {
  elevation: 2,
  shadowColor: '#000000',
  shadowOpacity: 0.08,
  shadowRadius: 4,
  shadowOffset: { width: 0, height: 2 },
};

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#E3F2FD' },
  body: { padding: 12 },
  notice: {
    backgroundColor: '#BBDEFB',
    borderRadius: 16,
    padding: 16,
    marginBottom: 18,
    alignItems: 'center',
    ...shadow,
  },
  noticeHeading: { color: BLUE, fontWeight: '700', fontSize: 18 },
  noticeText: { color: BLUE, fontSize: 15, textAlign: 'center' },
  tiles: { flexDirection: 'row', justifyContent: 'space-evenly' },
  tileColumn: { alignItems: 'center' },
  tile: {
    width: 54,
    height: 54,
    borderRadius: 12,
    backgroundColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 8,
    ...shadow,
  },
  tilePicture: { width: 38, height: 38 },
  tileCaption: { fontSize: 13, marginTop: 4, color: '#000000' },
  card: { backgroundColor: '#FFFFFF', borderRadius: 12, paddingHorizontal: 12 },
  amountCard: { flexDirection: 'row', alignItems: 'center' },
  amountInput: { flex: 1, fontSize: 16, color: '#000000', paddingVertical: 14, marginLeft: 8 },
  dropdown: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: 14,
  },
  dropdownText: { fontSize: 16, color: '#000000' },
  hint: { fontSize: 16, color: Palette.grey },
  option: { paddingVertical: 12, borderTopWidth: 1, borderTopColor: Palette.divider },
  submit: {
    height: 54,
    borderRadius: 28,
    backgroundColor: Palette.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  submitText: { color: '#FFFFFF', fontWeight: '700', fontSize: 18 },
  footer: { textAlign: 'center', alignSelf: 'center', maxWidth: 600, color: '#000000' },
});
