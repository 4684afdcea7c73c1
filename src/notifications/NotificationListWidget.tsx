import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { observer } from 'mobx-react-lite';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { defineScreen } from '../core/Nav';
import { registry } from '../core/registry';
import { useController } from '../core/useController';
import { AppBar } from '../ui/AppBar';
import { Palette } from '../ui/palette';
import { ClearAllDialog } from './ClearAllDialog';
import { NotificationCard } from './NotificationCard';
import { NotificationListController } from './NotificationListController';
import { NotificationService } from './NotificationService';
import { SwipeToRemove } from './SwipeToRemove';

/** The inbox: the service's messages, newest first. */
export const NotificationListWidget = defineScreen(
  'NotificationListWidget',
  observer(function NotificationListWidget() {
    const controller = useController(
      NotificationListController,
      () => new NotificationListController(registry.tryFind(NotificationService)),
    );
    const rows = controller.rows;
    const now = new Date();
    return (
      <View style={styles.page}>
        <AppBar
          title="Notifications"
          actions={
            controller.hasEntries ? (
              <Pressable
                accessibilityRole="button"
                accessibilityLabel="Clear All"
                onPress={() => controller.openClearDialog()}
                style={styles.clearAll}
              >
                <Text style={styles.clearAllText}>Clear All</Text>
              </Pressable>
            ) : null
          }
        />
        {rows.length === 0 ? (
          <EmptyInbox />
        ) : (
          <FlatList
            role="list"
            data={rows}
            keyExtractor={(row) => row.key}
            contentContainerStyle={styles.list}
            ItemSeparatorComponent={Gap}
            renderItem={({ item }) => (
              <View role="listitem">
                <SwipeToRemove onRemove={() => controller.remove(item)}>
                  <NotificationCard
                    row={item}
                    now={now}
                    onPress={() => controller.tap(item)}
                    onRemove={() => controller.remove(item)}
                  />
                </SwipeToRemove>
              </View>
            )}
          />
        )}
        {controller.snackbarVisible ? <RemovedSnackbar /> : null}
        <ClearAllDialog
          visible={controller.clearDialogVisible}
          onCancel={() => controller.closeClearDialog()}
          onConfirm={() => controller.confirmClearAll()}
        />
      </View>
    );
  }),
);

function Gap() {
  return <View style={styles.gap} />;
}

function EmptyInbox() {
  return (
    <View style={styles.empty}>
      <MaterialIcons name="notifications-none" size={80} color="#BDBDBD" />
      <Text style={styles.emptyTitle}>No notifications yet</Text>
      <Text style={styles.emptyText}>You&apos;ll see notifications here when you receive them</Text>
    </View>
  );
}

function RemovedSnackbar() {
  return (
    <View style={styles.snackbar} accessibilityLiveRegion="polite" accessibilityRole="alert">
      <Text style={styles.snackbarTitle}>Notification Removed</Text>
      <Text style={styles.snackbarText}>The notification has been deleted</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  clearAll: { paddingHorizontal: 12, paddingVertical: 8 },
  clearAllText: { color: '#FFFFFF', fontWeight: '600', fontSize: 14 },
  list: { padding: 16 },
  gap: { height: 8 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  emptyTitle: { marginTop: 16, fontSize: 18, fontWeight: '600', color: Palette.grey },
  emptyText: { marginTop: 8, fontSize: 14, color: Palette.grey, textAlign: 'center' },
  snackbar: {
    position: 'absolute',
    left: 16,
    right: 16,
    bottom: 24,
    backgroundColor: '#212121',
    borderRadius: 8,
    paddingHorizontal: 16,
    paddingVertical: 12,
    elevation: 6,
  },
  snackbarTitle: { color: '#FFFFFF', fontWeight: 'bold', fontSize: 14 },
  snackbarText: { color: '#FFFFFF', fontSize: 14, marginTop: 2 },
});
