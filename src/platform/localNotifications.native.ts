import type { LocalNotifications, NotificationTap } from './types';

type Module = typeof import('expo-notifications');

// The notifications module loads with the notification service's set-up, not with the app.
let loaded: Promise<Module> | null = null;
const notifications = () => (loaded ??= import('expo-notifications'));

/**
 * What a notification of ours carries: the push data under a key of its own, apart from the
 * payload text, so a push data key named "payload" (or anything else) comes back as it was sent.
 */
interface Carried {
  data: Record<string, string>;
  payload: string;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function tapOf(content: unknown): NotificationTap {
  const carried = isRecord(content) ? content : {};
  const data: Record<string, string> = {};
  if (isRecord(carried.data)) {
    for (const [key, item] of Object.entries(carried.data)) data[key] = String(item);
  }
  return { payload: typeof carried.payload === 'string' ? carried.payload : null, data };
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
      onTapped(tapOf(response.notification.request.content.data));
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
        data: { data: { ...request.data }, payload: request.payload } satisfies Carried,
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
