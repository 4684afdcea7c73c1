import type { PushMessage, PushMessaging } from './types';

/**
 * A browser has no Firebase push here: no token and no messages, so the notification service still
 * starts and the inbox works. A test build (EXPO_PUBLIC_E2E=1) lets a browser test deliver
 * foreground messages through `window.__veskaDeliverMessage`.
 */
const foregroundListeners = new Set<(message: PushMessage) => void>();

function permissionStatus(): string {
  if (typeof Notification === 'undefined') return 'notDetermined';
  return { granted: 'authorized', denied: 'denied', default: 'notDetermined' }[
    Notification.permission
  ];
}

function asMessage(value: unknown): PushMessage {
  const raw = (typeof value === 'object' && value !== null ? value : {}) as Record<string, unknown>;
  const data: Record<string, string> = {};
  if (typeof raw.data === 'object' && raw.data !== null) {
    for (const [key, item] of Object.entries(raw.data)) data[key] = String(item);
  }
  const part = raw.notification as { title?: unknown; body?: unknown } | null | undefined;
  const notification =
    typeof part === 'object' && part !== null
      ? {
          title: typeof part.title === 'string' ? part.title : null,
          body: typeof part.body === 'string' ? part.body : null,
        }
      : null;
  return {
    messageId: typeof raw.messageId === 'string' ? raw.messageId : null,
    data,
    notification,
  };
}

if (process.env.EXPO_PUBLIC_E2E === '1' && typeof window !== 'undefined') {
  (window as unknown as Record<string, unknown>).__veskaDeliverMessage = (message: unknown) => {
    const delivered = asMessage(message);
    foregroundListeners.forEach((listener) => listener(delivered));
    return foregroundListeners.size;
  };
}

export const messaging: PushMessaging = {
  // Only reports the browser's standing answer: a prompt at start-up, unasked for, would be rude.
  requestPermission: async () => permissionStatus(),
  getToken: async () => null,
  onTokenRefresh: () => () => {},
  setBackgroundMessageHandler: () => false,
  onMessage(listener) {
    foregroundListeners.add(listener);
    return () => void foregroundListeners.delete(listener);
  },
  onNotificationOpenedApp: () => () => {},
  getInitialNotification: async () => null,
};
