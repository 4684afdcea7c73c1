import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { Palette } from '../ui/palette';

/** Asks whether a payment handed to an outside app was completed. */
export function PaymentConfirmDialog({ onNo, onYes }: { onNo: () => void; onYes: () => void }) {
  return (
    <Modal transparent visible animationType="fade" onRequestClose={onNo}>
      <View style={styles.scrim}>
        <View style={styles.dialog} accessibilityViewIsModal>
          <Text style={styles.title} accessibilityRole="header">
            Payment Confirmation
          </Text>
          <Text style={styles.text}>Have you completed the payment?</Text>
          <View style={styles.actions}>
            {(
              [
                ['No', onNo],
                ['Yes', onYes],
              ] as const
            ).map(([label, onPress]) => (
              <Pressable
                key={label}
                accessibilityRole="button"
                accessibilityLabel={label}
                onPress={onPress}
                style={styles.action}
              >
                <Text style={styles.actionText}>{label}</Text>
              </Pressable>
            ))}
          </View>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  scrim: {
    flex: 1,
    backgroundColor: 'rgba(0,0,0,0.4)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  dialog: {
    backgroundColor: '#FFFFFF',
    borderRadius: 8,
    padding: 20,
    width: '100%',
    maxWidth: 400,
  },
  title: { fontSize: 20, fontWeight: '600', color: '#000000' },
  text: { fontSize: 16, marginTop: 12, color: '#000000' },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 16 },
  action: { paddingHorizontal: 12, paddingVertical: 8 },
  actionText: { color: Palette.primary, fontSize: 15, fontWeight: '600' },
});
