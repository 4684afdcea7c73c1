import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { Palette } from './palette';

export interface DialogAction {
  label: string;
  onPress: () => void;
  /** Drawn in the error colour: the action cannot be undone. */
  destructive?: boolean;
}

interface Props {
  visible: boolean;
  title: string;
  message: string;
  actions: DialogAction[];
  /** The back button and a tap outside the card. */
  onDismiss: () => void;
}

/** A modal question with a row of text actions, as the app asks before acting. */
export function ConfirmDialog({ visible, title, message, actions, onDismiss }: Props) {
  return (
    <Modal transparent visible={visible} animationType="fade" onRequestClose={onDismiss}>
      <View style={styles.scrim}>
        <View style={styles.dialog} accessibilityViewIsModal>
          <Text accessibilityRole="header" style={styles.title}>
            {title}
          </Text>
          <Text style={styles.text}>{message}</Text>
          <View style={styles.actions}>
            {actions.map(({ label, onPress, destructive }) => (
              <Pressable
                key={label}
                accessibilityRole="button"
                accessibilityLabel={label}
                onPress={onPress}
                style={styles.action}
              >
                <Text style={[styles.actionText, destructive ? styles.destructive : null]}>
                  {label}
                </Text>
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
    width: '100%',
    maxWidth: 380,
    backgroundColor: '#FFFFFF',
    borderRadius: 12,
    padding: 24,
  },
  title: { fontSize: 20, fontWeight: '600', color: Palette.darkText },
  text: { fontSize: 16, marginTop: 12, color: '#424242' },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 20 },
  action: { paddingHorizontal: 12, paddingVertical: 8 },
  actionText: { color: Palette.primary, fontSize: 15, fontWeight: '600' },
  destructive: { color: Palette.error },
});
