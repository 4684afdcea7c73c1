import { installPlatform } from '../platform';
import { createFakePlatform, type FakePlatform } from '../platform/fakes';
import { saveDeviceInfo } from '../core/deviceInfoStep';
import { addLogSink } from '../core/log';
import { Nav } from '../core/Nav';
import { NotificationService } from '../notifications/NotificationService';
import { untilTrue } from '../test/harness';
import { main, provideNotificationService, SERVICE_WAIT_MS, type ServiceLaunch } from './main';
import { SessionStore } from '../core/SessionStore';

let fake: FakePlatform;
let restore: () => void;
let log: string[];
let removeSink: () => void;

beforeEach(() => {
  fake = createFakePlatform();
  restore = installPlatform(fake);
  SessionStore.resetForTests();
  log = [];
  removeSink = addLogSink((line) => log.push(line));
});
afterEach(() => {
  removeSink();
  restore();
});

describe('start-up', () => {
  test('runs every step and logs each outcome', async () => {
    provideNotificationService(async () => {});
    await main();
    expect(log).toEqual([
      '✅ SessionStore initialized',
      '✅ Firebase initialized',
      '✅ NotificationService initialized',
    ]);
  });

  test('a failing step is logged and the next ones still run', async () => {
    fake.storage.failWith = new Error('no storage');
    fake.push.failWith = new Error('no network');
    provideNotificationService(async () => {
      throw new Error('permission service down');
    });
    await expect(main()).resolves.toBeUndefined();
    expect(log).toEqual([
      '❌ SessionStore initialization error: Error: no storage',
      '❌ Firebase initialization error: Error: no network',
      '❌ NotificationService initialization error: Error: permission service down',
    ]);
  });
});

describe('the notification service slot', () => {
  afterEach(() => jest.useRealTimers());

  test('a service that takes too long does not hold start-up back', async () => {
    jest.useFakeTimers();
    let finish: () => void = () => {};
    provideNotificationService(() => new Promise<void>((resolve) => (finish = resolve)));
    let done = false;
    const starting = main().then(() => (done = true));
    await jest.advanceTimersByTimeAsync(SERVICE_WAIT_MS - 1);
    expect(done).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    await starting;
    expect(log).not.toContain('✅ NotificationService initialized');
    finish();
    await jest.advanceTimersByTimeAsync(0);
    expect(log[log.length - 1]).toBe('✅ NotificationService initialized');
  });
});

describe('a push that launched the app', () => {
  afterEach(() => jest.useRealTimers());

  /** Starts the service as the entry file does, telling it whether start-up still waits. */
  function provideService(): { launches: ServiceLaunch[] } {
    const launches: ServiceLaunch[] = [];
    provideNotificationService(async (launch) => {
      launches.push(launch);
      const service = new NotificationService(undefined, {
        launchPushRoutable: () => launch.waiting,
      });
      await service.init();
      service.dispose();
    });
    return { launches };
  }

  beforeEach(() => {
    fake.messaging.initialMessage = {
      messageId: 'm1',
      data: { screen: 'home' },
      notification: null,
    };
  });

  test('is routed while start-up waits for the service, before the navigator exists', async () => {
    const opened = jest.spyOn(Nav, 'toNamed').mockReturnValue(false);
    const { launches } = provideService();
    await main();
    expect(opened.mock.calls).toEqual([['/home']]);
    expect(launches.map((launch) => launch.waiting)).toEqual([false]);
    opened.mockRestore();
  });

  test('opens no screen when the service gets to it after start-up stopped waiting', async () => {
    jest.useFakeTimers();
    const opened = jest.spyOn(Nav, 'toNamed').mockReturnValue(true);
    // The permission prompt stays up past the wait, as a player who does not answer keeps it.
    let answer: (status: string) => void = () => {};
    const asked = jest
      .spyOn(fake.messaging, 'requestPermission')
      .mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    const { launches } = provideService();
    const starting = main();
    await jest.advanceTimersByTimeAsync(SERVICE_WAIT_MS);
    await starting;
    expect(launches.map((launch) => launch.waiting)).toEqual([false]);

    answer('authorized');
    jest.useRealTimers();
    await untilTrue(() => log.includes('✅ NotificationService initialized'));
    expect(log).toContain('Handling notification navigation: {screen: home}');
    expect(log).toContain(
      '⚠️ The push that launched the app came after start-up: it opens no screen',
    );
    expect(opened).not.toHaveBeenCalled();
    opened.mockRestore();
    asked.mockRestore();
  });
});

describe('device information step', () => {
  test('stores the build identifier, brand and model', async () => {
    await saveDeviceInfo();
    const store = SessionStore.open();
    expect([
      store.read('device_id'),
      store.read('device_name'),
      store.read('device_model'),
    ]).toEqual(['TQ3A.230901.001', 'google', 'Pixel 7']);
    expect(log).toEqual(['✅ Android device info saved']);
  });

  test('stores "unknown" three times when the information cannot be had', async () => {
    fake.deviceInfo.info = new Error('not an Android handset');
    await saveDeviceInfo();
    const store = SessionStore.open();
    expect([
      store.read('device_id'),
      store.read('device_name'),
      store.read('device_model'),
    ]).toEqual(['unknown', 'unknown', 'unknown']);
    expect(log).toEqual(['❌ Device info error: Error: not an Android handset']);
  });
});
