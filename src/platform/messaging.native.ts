import type { PushMessage, PushMessaging } from './types';

type Module = typeof import('@react-native-firebase/messaging');
type Client = ReturnType<Module['getMessaging']>;
type RemoteMessage = Parameters<Parameters<Module['onMessage']>[1]>[0];

interface Firebase {
  api: Module;
  client: Client;
}

let loaded: Firebase | Error | null = null;

/**
 * Firebase messaging of the default Firebase app, loaded on first use and synchronously: the
 * background handler has to be in place before the bundle's first task runs. An Error where the
 * build has no Firebase (no google-services.json: the default app does not exist); that does not
 * change during a run, so it is kept.
 */
function firebase(): Firebase | Error {
  if (loaded) return loaded;
  try {
    /* eslint-disable @typescript-eslint/no-require-imports -- synchronous, on first use */
    const { getApp } =
      require('@react-native-firebase/app') as typeof import('@react-native-firebase/app');
    const api = require('@react-native-firebase/messaging') as Module;
    /* eslint-enable @typescript-eslint/no-require-imports */
    loaded = { api, client: api.getMessaging(getApp()) };
  } catch (error) {
    loaded = new Error(`push messaging is not available in this build: ${String(error)}`);
  }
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

// Without Firebase nothing ever arrives, so a subscription is one that never fires.
const nothing = () => {};

export const messaging: PushMessaging = {
  // Firebase answers "authorized" on Android without asking; Android 13 and later need the
  // notification permission asked for at run time, which the notifications module does.
  async requestPermission() {
    const { requestPermissionsAsync } = await import('expo-notifications');
    const { status } = await requestPermissionsAsync();
    return { granted: 'authorized', denied: 'denied', undetermined: 'notDetermined' }[status];
  },
  async getToken() {
    const fb = firebase();
    if (fb instanceof Error) throw fb;
    return (await fb.api.getToken(fb.client)) || null;
  },
  onTokenRefresh(listener) {
    const fb = firebase();
    return fb instanceof Error ? nothing : fb.api.onTokenRefresh(fb.client, listener);
  },
  setBackgroundMessageHandler(handler) {
    const fb = firebase();
    if (fb instanceof Error) return false;
    fb.api.setBackgroundMessageHandler(fb.client, (remote) => handler(toMessage(remote)));
    return true;
  },
  onMessage(listener) {
    const fb = firebase();
    if (fb instanceof Error) return nothing;
    return fb.api.onMessage(fb.client, (remote) => listener(toMessage(remote)));
  },
  onNotificationOpenedApp(listener) {
    const fb = firebase();
    if (fb instanceof Error) return nothing;
    return fb.api.onNotificationOpenedApp(fb.client, (remote) => listener(toMessage(remote)));
  },
  async getInitialNotification() {
    const fb = firebase();
    if (fb instanceof Error) return null;
    const remote = await fb.api.getInitialNotification(fb.client);
    return remote ? toMessage(remote) : null;
  },
};
