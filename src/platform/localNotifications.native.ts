import type { LocalNotifications, NotificationTap } from './types';

type Module = typeof import('expo-notifications');

// The notifications module loads with the notification service's set-up, not with the app.
let loaded: Promise<Module> | null = null;
const notifications = () => (loaded ??= import('expo-notifications'));

function dataOf(value: unknown): Record<string, string> {
  const data: Record<string, string> = {};
  if (typeof value === 'object' && value !== null) {
    for (const [key, item] of Object.entries(value)) {
      if (key !== 'payload') data[key] = String(item);
    }
  }
  return data;
}

let tapSubscription: { remove(): void } | null = null;

export const localNotifications: LocalNotifications = {
  // `defaultIcon` is not applied here: the notifications module takes no icon at run time. The
  // small icon is fixed at build time by the expo-notifications plugin in app.config.ts: the
  // white silhouette assets/notification-icon.png (@drawable/notification_icon), since Android
  // draws a small icon as a mask and the full-colour launcher icon would show as a blank square.
  async initialize({ onTapped }) {
    const api = await notifications();
    api.setNotificationHandler({
      handleNotification: async () => ({
        shouldShowBanner: true,
        shouldShowList: true,
        shouldPlaySound: true,
        shouldSetBadge: true,
      }),
    });
    tapSubscription?.remove();
    tapSubscription = api.addNotificationResponseReceivedListener((response) => {
      const content = response.notification.request.content.data as Record<string, unknown> | null;
      const payload = typeof content?.payload === 'string' ? content.payload : null;
      const tap: NotificationTap = { payload, data: dataOf(content) };
      onTapped(tap);
    });
  },
  async createChannel(channel) {
    const api = await notifications();
    if (await api.getNotificationChannelAsync(channel.id)) return;
    await api.setNotificationChannelAsync(channel.id, {
      name: channel.name,
      description: channel.description,
      importance: api.AndroidImportance.HIGH,
      sound: channel.sound ? 'default' : null,
      enableVibrate: channel.vibration,
      showBadge: channel.badge,
      enableLights: channel.lights,
    });
  },
  async show(request) {
    const api = await notifications();
    await api.scheduleNotificationAsync({
      identifier: request.id,
      content: {
        title: request.title,
        // Android shows the whole body when expanded (big-text style).
        body: request.bigText,
        data: { ...request.data, payload: request.payload },
        priority: api.AndroidNotificationPriority.HIGH,
      },
      trigger: { channelId: request.channelId },
    });
  },
  async cancelAll() {
    const api = await notifications();
    await api.dismissAllNotificationsAsync();
  },
};
