import type { LocalNotifications, NotificationTap } from './types';

/**
 * The browser's Notification API when the player has allowed it; otherwise notifications are
 * not shown (the inbox still keeps the messages).
 */
const open = new Set<Notification>();
let onTapped: ((tap: NotificationTap) => void) | null = null;

const permitted = () =>
  typeof Notification !== 'undefined' && Notification.permission === 'granted';

export const localNotifications: LocalNotifications = {
  async initialize(options) {
    onTapped = options.onTapped;
  },
  // Browsers have no channels.
  createChannel: async () => {},
  async show(request) {
    if (!permitted()) throw new Error('notifications are not permitted in this browser');
    const shown = new Notification(request.title, {
      body: request.bigText,
      tag: request.id,
    });
    open.add(shown);
    shown.onclose = () => open.delete(shown);
    shown.onclick = () => {
      window.focus();
      shown.close();
      onTapped?.({ payload: request.payload, data: request.data });
    };
  },
  async cancelAll() {
    open.forEach((shown) => shown.close());
    open.clear();
  },
};
