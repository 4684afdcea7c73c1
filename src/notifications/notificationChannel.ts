import type { NotificationChannel } from '../platform';

/** The default small icon of the app's notifications. */
export const LAUNCHER_ICON = '@mipmap/ic_launcher';

/** The channel every push shown by the app goes to. */
export const HIGH_IMPORTANCE_CHANNEL: NotificationChannel = {
  id: 'high_importance_channel',
  name: 'High Importance Notifications',
  description: 'This channel is used for important notifications.',
  importance: 'high',
  sound: true,
  vibration: true,
  badge: true,
  lights: false,
};
