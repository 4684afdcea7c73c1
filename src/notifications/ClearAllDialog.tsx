import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { Palette } from '../ui/palette';

interface Props {
  visible: boolean;
  onCancel: () => void;
  onConfirm: () => void;
}

/** Asks before the whole inbox is cleared. */
export function ClearAllDialog({ visible, onCancel, onConfirm }: Props) {
  return (
    <Modal transparent visible={visible} animationType="fade" onRequestClose={onCancel}>
      <View style={styles.scrim}>
        <View style={styles.dialog} accessibilityViewIsModal>
          <Text accessibilityRole="header" style={styles.title}>
            Clear All Notifications
          </Text>
          <Text style={styles.text}>Are you sure you want to clear all notifications?</Text>
          <View style={styles.buttons}>
            <Pressable accessibilityRole="button" accessibilityLabel="Cancel" onPress={onCancel}>
              <Text style={[styles.button, styles.cancel]}>Cancel</Text>
            </Pressable>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Clear All"
              onPress={onConfirm}
            >
              <Text style={[styles.button, styles.confirm]}>Clear All</Text>
            </Pressable>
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
    width: '100%',
    maxWidth: 360,
    backgroundColor: '#FFFFFF',
    borderRadius: 12,
    padding: 24,
  },
  title: { fontSize: 20, fontWeight: '600', color: '#212121', marginBottom: 16 },
  text: { fontSize: 16, color: '#424242' },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 24 },
  button: { fontSize: 15, fontWeight: '600', paddingHorizontal: 12, paddingVertical: 8 },
  cancel: { color: Palette.primary },
  confirm: { color: Palette.error },
});
