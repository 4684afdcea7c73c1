/*
 * Shows the home controller's current announcement in a modal over a dimmed backdrop, and nothing
 * when there is none. The dialog holds no state of its own: it draws what the controller offers,
 * and closing goes back through the controller.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { observer } from 'mobx-react-lite';
import { Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useIsOnTop } from '../core/useController';
import { Palette } from '../ui/palette';
import type { HomeController } from './HomeController';

/** The once-a-day announcement; its × button is its only control. */
export const DailyPopupDialog = observer(function DailyPopupDialog({
  controller,
}: {
  controller: HomeController;
}) {
  // Read during render so that MobX can track it for this observer.
  const popup = controller.dailyPopup;
  // Called before the early return, because hooks must run in the same order on every render.
  const onTop = useIsOnTop();
  // A modal would cover a screen opened above this one; hiding leaves the announcement in place,
  // so it can show again later.
  if (!popup || !onTop) return null;
  // Serves both the × button and `onRequestClose`, which Android calls for its back button.
  const close = () => controller.closeDailyPopup();
  return (
    <Modal transparent visible animationType="fade" onRequestClose={close}>
      <View style={styles.backdrop}>
        <View style={styles.dialog} accessibilityRole="alert">
          <View style={styles.titleRow}>
            <MaterialIcons name="campaign" size={26} color={Palette.secondary} />
            <Text style={styles.heading} accessibilityRole="header">
              {popup.heading}
            </Text>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Close"
              onPress={close}
              hitSlop={8}
            >
              <MaterialIcons name="close" size={24} color="#616161" />
            </Pressable>
          </View>
          <ScrollView style={styles.content}>
            <Text style={styles.message}>{popup.message}</Text>
          </ScrollView>
        </View>
      </View>
    </Modal>
  );
});

/**
 * `maxHeight` together with `flexGrow: 0` keeps the dialog small for a short message and makes a
 * long one scroll.
 */
const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: 'rgba(0,0,0,0.5)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  dialog: {
    width: '100%',
    maxWidth: 420,
    maxHeight: '80%',
    backgroundColor: '#FFFFFF',
    borderRadius: 16,
    padding: 16,
  },
  titleRow: { flexDirection: 'row', alignItems: 'center', marginBottom: 12 },
  heading: { flex: 1, marginLeft: 8, fontSize: 18, fontWeight: '700', color: '#212121' },
  content: { flexGrow: 0 },
  message: { fontSize: 15, lineHeight: 22, color: '#424242' },
});
