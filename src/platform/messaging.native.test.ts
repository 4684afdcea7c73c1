import type { PushMessage } from './types';

type BackgroundHandler = (remote: unknown) => Promise<void>;

/** The Android messaging facility over a stand-in Firebase: `app` null is a build without it. */
function facilityOver(app: object | null) {
  const calls: string[] = [];
  let background: BackgroundHandler | null = null;
  const client = { name: 'messaging-of-default-app' };
  // A fresh module registry, kept for the test: Firebase is required on first use, not at load.
  jest.resetModules();
  jest.doMock('@react-native-firebase/app', () => ({
    getApp: () => {
      if (!app) throw new Error("No Firebase App '[DEFAULT]' has been created");
      return app;
    },
  }));
  jest.doMock('@react-native-firebase/messaging', () => ({
    // Like Firebase's own: the messaging of the default app, which a build without Firebase lacks.
    getMessaging: (given: object) => {
      if (!app) throw new Error("No Firebase App '[DEFAULT]' has been created");
      calls.push(`getMessaging ${given === app}`);
      return client;
    },
    setBackgroundMessageHandler: (given: object, handler: BackgroundHandler) => {
      calls.push(`setBackgroundMessageHandler ${given === client}`);
      background = handler;
    },
    onMessage: () => () => calls.push('unsubscribed'),
    getToken: async () => 'token-1',
  }));
  const { messaging } =
    jest.requireActual<typeof import('./messaging.native')>('./messaging.native');
  return { messaging, calls, background: () => background };
}

describe('Android push messaging', () => {
  test('the background handler is set at once, through the modular API', async () => {
    const { messaging, calls, background } = facilityOver({ name: '[DEFAULT]' });
    const received: PushMessage[] = [];
    const registered = messaging.setBackgroundMessageHandler(async (message) => {
      received.push(message);
    });
    expect(registered).toBe(true);
    expect(calls).toEqual(['getMessaging true', 'setBackgroundMessageHandler true']);
    await background()!({ messageId: 'm1', data: { screen: 'home', n: 3 }, notification: null });
    expect(received).toEqual([
      { messageId: 'm1', data: { screen: 'home', n: '3' }, notification: null },
    ]);
    await expect(messaging.getToken()).resolves.toBe('token-1');
  });

  test('a build without Firebase reports it where asked and leaves no promise unhandled', async () => {
    const unhandled: unknown[] = [];
    const note = (reason: unknown) => unhandled.push(reason);
    process.on('unhandledRejection', note);
    try {
      const { messaging, calls } = facilityOver(null);
      expect(messaging.setBackgroundMessageHandler(async () => {})).toBe(false);
      for (const unsubscribe of [
        messaging.onMessage(() => {}),
        messaging.onNotificationOpenedApp(() => {}),
        messaging.onTokenRefresh(() => {}),
      ]) {
        expect(unsubscribe).not.toThrow();
      }
      await expect(messaging.getInitialNotification()).resolves.toBeNull();
      await expect(messaging.getToken()).rejects.toThrow(
        "push messaging is not available in this build: Error: No Firebase App '[DEFAULT]'",
      );
      expect(calls).toEqual([]);
      // Unhandled rejections are reported once the current turn of the event loop is over.
      await new Promise((resolve) => setImmediate(resolve));
      expect(unhandled).toEqual([]);
    } finally {
      process.off('unhandledRejection', note);
    }
  });
});
