/*
 * Checks the Android local notifications against an in-memory module, following a notification
 * from `show` to the tap callback and a channel from creation to storage. Scheduled requests,
 * channels and the tap listener live in module-level variables that the mock writes and the tests
 * read. Each test starts by emptying the requests and channels and initializing again, so that
 * taps land in a fresh list.
 */
import type { NotificationTap } from './types';

// A stand-in for the notifications module: what was mockScheduled, and the tap listener.
const mockScheduled: { content: { data: unknown } }[] = [];
const mockChannels = new Map<string, object>();
let mockTapListener: ((response: unknown) => void) | null = null;

// Jest hoists this call above the imports, so the factory may touch the `mock…` variables only
// inside functions that run later, once they are initialized.
jest.mock('expo-notifications', () => ({
  AndroidImportance: { HIGH: 4 },
  AndroidNotificationPriority: { HIGH: 'high' },
  setNotificationHandler: () => {},
  addNotificationResponseReceivedListener: (listener: (response: unknown) => void) => {
    mockTapListener = listener;
    return { remove: () => (mockTapListener = null) };
  },
  scheduleNotificationAsync: async (request: { content: { data: unknown } }) => {
    mockScheduled.push(request);
  },
  getNotificationChannelAsync: async (id: string) => mockChannels.get(id) ?? null,
  // Overwrites an existing id, so a repeated creation that got this far would replace the stored
  // channel.
  setNotificationChannelAsync: async (id: string, channel: object) => {
    mockChannels.set(id, channel);
  },
}));

// eslint-disable-next-line import/first -- after the module stand-in it uses
import { localNotifications } from './localNotifications.native';

/** Taps the last notification shown, as the system hands it back. */
function tapLast(): void {
  // Needs an earlier `show`: with nothing scheduled, the destructuring throws.
  const { content } = mockScheduled[mockScheduled.length - 1];
  mockTapListener!({ notification: { request: { content } } });
}

const CHANNEL = {
  id: 'high_importance_channel',
  name: 'High Importance Notifications',
  description: 'This channel is used for important notifications.',
  importance: 'high' as const,
  sound: true,
  vibration: true,
  badge: true,
  lights: false,
};

describe('local notifications on Android', () => {
  let taps: NotificationTap[];
  beforeEach(async () => {
    // Emptied in place because the mock pushes to this same array.
    mockScheduled.length = 0;
    mockChannels.clear();
    taps = [];
    await localNotifications.initialize({ defaultIcon: 'icon', onTapped: (tap) => taps.push(tap) });
  });

  test.each([
    ['a data key named "payload"', { payload: 'from the push', route: '/faq' }],
    ['keys the notification itself uses', { data: 'x', title: 't', screen: 'wallet' }],
    ['no data', {}],
  ])('a tap hands back the payload text and the push data as sent: %s', async (_, data) => {
    await localNotifications.show({
      id: 'slot-1',
      channelId: CHANNEL.id,
      title: 'Result',
      body: 'Declared',
      bigText: 'Declared',
      payload: '{the payload text}',
      data,
    });
    tapLast();
    // Comparing the whole list also proves that one tap reports exactly once.
    expect(taps).toEqual([{ payload: '{the payload text}', data }]);
  });

  test('the channel is created once, with high importance and no lights', async () => {
    await localNotifications.createChannel(CHANNEL);
    await localNotifications.createChannel({ ...CHANNEL, name: 'renamed' });
    // The name "renamed" must not appear here: the second call leaves the first channel untouched.
    // Importance 'high' arrives as 4, the mock's `HIGH`.
    expect([...mockChannels]).toEqual([
      [
        'high_importance_channel',
        {
          name: 'High Importance Notifications',
          description: 'This channel is used for important notifications.',
          importance: 4,
          sound: 'default',
          enableVibrate: true,
          showBadge: true,
          enableLights: false,
        },
      ],
    ]);
  });
});
