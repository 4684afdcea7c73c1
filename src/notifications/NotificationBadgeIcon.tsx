import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { observer } from 'mobx-react-lite';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Nav } from '../core/Nav';
import { Fonts } from '../ui/fonts';
import { Palette } from '../ui/palette';
import type { NotificationService } from './NotificationService';

/** The count on the bell: the number below 10, "9+" from 10 on, nothing at 0. */
export function badgeText(unread: number): string | null {
  if (unread <= 0) return null;
  return unread < 10 ? String(unread) : '9+';
}

interface Props {
  service: NotificationService | undefined;
  size: number;
}

/** The bell of the home screen's app bar with the unread count; opens the inbox. */
export const NotificationBadgeIcon = observer(function NotificationBadgeIcon({
  service,
  size,
}: Props) {
  // Without the service (its start-up failed) there is no inbox to open.
  if (!service) return null;
  const unread = service.unreadCount;
  const count = badgeText(unread);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={count ? `Notifications, ${unread} unread` : 'Notifications'}
      onPress={() => Nav.to('NotificationListWidget')}
      style={styles.area}
    >
      <MaterialIcons name="notifications-none" size={size} color="#FFFFFF" />
      {count ? (
        <View style={styles.badge} testID="notification-badge">
          <Text style={styles.count}>{count}</Text>
        </View>
      ) : null}
    </Pressable>
  );
});

const styles = StyleSheet.create({
  area: { padding: 8 },
  badge: {
    position: 'absolute',
    top: 4,
    right: 4,
    minWidth: 16,
    minHeight: 16,
    padding: 4,
    borderRadius: 12,
    borderWidth: 1.5,
    borderColor: '#FFFFFF',
    backgroundColor: Palette.error,
    alignItems: 'center',
    justifyContent: 'center',
  },
  count: {
    color: '#FFFFFF',
    fontSize: 9,
    fontWeight: 'bold',
    fontFamily: Fonts.poppins600,
    textAlign: 'center',
    lineHeight: 10,
  },
});
