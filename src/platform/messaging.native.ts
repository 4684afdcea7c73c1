import type { PushMessage, PushMessaging } from './types';

type Module = typeof import('@react-native-firebase/messaging');
type Client = ReturnType<Module['getMessaging']>;
type RemoteMessage = Parameters<Parameters<Module['onMessage']>[1]>[0];

// Firebase loads with the notification service's first call, not with the app's first module.
let loaded: Promise<{ api: Module; client: Client }> | null = null;
function firebase() {
  loaded ??= import('@react-native-firebase/messaging').then((api) => ({
    api,
    client: api.getMessaging(),
  }));
  return loaded;
}

function toMessage(remote: RemoteMessage): PushMessage {
  const data: Record<string, string> = {};
  for (const [key, value] of Object.entries(remote.data ?? {})) {
    data[key] = typeof value === 'string' ? value : JSON.stringify(value);
  }
  const notification = remote.notification
    ? { title: remote.notification.title ?? null, body: remote.notification.body ?? null }
    : null;
  return { messageId: remote.messageId ?? null, data, notification };
}

/** Subscribes once Firebase has loaded; an unsubscribe before then cancels the subscription. */
function subscribe(attach: (api: Module, client: Client) => () => void) {
  let detach: (() => void) | null = null;
  let cancelled = false;
  const ready = firebase().then(({ api, client }) => {
    if (!cancelled) detach = attach(api, client);
  });
  return {
    ready,
    unsubscribe: () => {
      cancelled = true;
      detach?.();
    },
  };
}

export const messaging: PushMessaging = {
  // Firebase answers "authorized" on Android without asking; Android 13 and later need the
  // notification permission asked for at run time, which the notifications module does.
  async requestPermission() {
    const { requestPermissionsAsync } = await import('expo-notifications');
    const { status } = await requestPermissionsAsync();
    return { granted: 'authorized', denied: 'denied', undetermined: 'notDetermined' }[status];
  },
  async getToken() {
    const { api, client } = await firebase();
    return (await api.getToken(client)) || null;
  },
  onTokenRefresh(listener) {
    return subscribe((api, client) => api.onTokenRefresh(client, listener)).unsubscribe;
  },
  setBackgroundMessageHandler(handler) {
    void firebase().then(({ api, client }) =>
      api.setBackgroundMessageHandler(client, (remote) => handler(toMessage(remote))),
    );
  },
  onMessage(listener) {
    return subscribe((api, client) =>
      api.onMessage(client, (remote) => listener(toMessage(remote))),
    ).unsubscribe;
  },
  onNotificationOpenedApp(listener) {
    return subscribe((api, client) =>
      api.onNotificationOpenedApp(client, (remote) => listener(toMessage(remote))),
    ).unsubscribe;
  },
  async getInitialNotification() {
    const { api, client } = await firebase();
    const remote = await api.getInitialNotification(client);
    return remote ? toMessage(remote) : null;
  },
};
