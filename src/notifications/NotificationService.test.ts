import { type JsonMap, textOf } from '../core/json';
import { registry } from '../core/registry';
import { SessionStore } from '../core/SessionStore';
import type { PushMessage } from '../platform';
import { HomeController } from '../market/HomeController';
import { eventually, setUpTestBed, useFakeTimersKeepingIo } from '../test/harness';
import { firebaseMessagingBackgroundHandler } from './backgroundMessages';
import { formatTimestamp } from './NotificationEntry';
import { NotificationService } from './NotificationService';

const bed = setUpTestBed();

// 2025-03-05 15:07:09.123456 local time, in microseconds.
const SAVED_AT = new Date(2025, 2, 5, 15, 7, 9, 123).getTime() * 1000 + 456;
let services: NotificationService[] = [];

async function startService(clock = () => SAVED_AT): Promise<NotificationService> {
  const service = new NotificationService(clock);
  services.push(service);
  await service.init();
  return service;
}

afterEach(() => {
  services.forEach((service) => service.dispose());
  services = [];
  jest.useRealTimers();
});

/**
 * Runs the inbox writes that are due (held timers fire at once) and lets them finish: what has
 * not been written by then never will be. Needs `useFakeTimersKeepingIo` in force.
 */
async function afterDueWrites(): Promise<void> {
  jest.runOnlyPendingTimers();
  await bed.settled();
}

const push = (over: Partial<PushMessage> = {}): PushMessage => ({
  messageId: 'm-1',
  data: {},
  notification: { title: 'Result declared', body: 'KALYAN 123-6' },
  ...over,
});

describe('init', () => {
  test('runs its steps in order, creates the channel and wires the messaging source', async () => {
    const service = await startService();
    expect(bed.log).toEqual([
      'Initializing NotificationService...',
      'User granted permission: authorized',
      'FCM Token: …0001',
      'NotificationService initialized successfully',
    ]);
    expect(bed.platform.localNotifications.defaultIcon).toBe('@mipmap/ic_launcher');
    expect(bed.platform.localNotifications.channels).toEqual([
      {
        id: 'high_importance_channel',
        name: 'High Importance Notifications',
        description: 'This channel is used for important notifications.',
        importance: 'high',
        sound: true,
        vibration: true,
        badge: true,
        lights: false,
      },
    ]);
    expect(bed.platform.messaging.backgroundHandler).toBe(firebaseMessagingBackgroundHandler);
    expect(service.fcmToken).toBe('fcm-token-0001');
    expect(bed.store.read('fcm_token')).toBe('fcm-token-0001');
  });

  test.each([
    ['the permission request', () => (bed.platform.messaging.failPermission = new Error('no'))],
    [
      'the local-notification set-up',
      () => (bed.platform.localNotifications.failWith = new Error('no')),
    ],
  ])('fails when %s fails', async (_step, breakIt) => {
    breakIt();
    await expect(startService()).rejects.toThrow('no');
    expect(bed.log).not.toContain('NotificationService initialized successfully');
  });

  test('a token failure is logged and init still completes with the stored token', async () => {
    bed.store.write('fcm_token', 'older-token-9999');
    bed.platform.messaging.failToken = new Error('SERVICE_NOT_AVAILABLE');
    const service = await startService();
    expect(bed.log).toContain('Error getting FCM token: Error: SERVICE_NOT_AVAILABLE');
    expect(bed.log).toContain('NotificationService initialized successfully');
    expect(service.fcmToken).toBe('older-token-9999');
    // No refresh subscription after a failure.
    bed.platform.messaging.refreshToken('fresh-token-7777');
    expect(service.fcmToken).toBe('older-token-9999');
  });

  test('an initial message routes before the navigator exists and is not saved', async () => {
    bed.platform.messaging.initialMessage = push({ data: { screen: 'home' } });
    const service = await startService();
    expect(bed.navigation).toEqual([{ op: 'toNamed', target: '/home', args: undefined }]);
    expect(service.notificationList).toEqual([]);
  });
});

describe('token registration', () => {
  test('sends the JSON body in its key order with the Bearer credential', async () => {
    bed.server.on('/user/register-fcm-token', { body: { message: 'Token saved' } });
    bed.store.write('token', 'session-token-abcd1234');
    await startService();
    const [request] = bed.server.requestsTo('/user/register-fcm-token');
    expect(request.url).toBe('/app//user/register-fcm-token');
    expect(request.method).toBe('POST');
    expect(request.headers['authorization']).toBe('Bearer session-token-abcd1234');
    expect(request.headers['content-type']).toMatch(/^application\/json/);
    expect(request.headers['accept']).toBe('application/json');
    expect(request.bodyText).toBe(
      '{"fcm_token":"fcm-token-0001","device_id":"TQ3A.230901.001","device_name":"google Pixel 7","platform":"android"}',
    );
    expect(bed.log).toContain('✅ FCM token registered successfully: Token saved');
    // Neither credential appears whole in the log.
    expect(bed.log.join('\n')).not.toMatch(/fcm-token-0001|session-token-abcd1234/);
  });

  test('without a session nothing is sent', async () => {
    await startService();
    bed.platform.messaging.refreshToken('fresh-token-7777');
    await bed.settled();
    expect(bed.server.requests).toEqual([]);
  });

  test('sendTokenToServer without a session logs the skip', async () => {
    const service = await startService();
    await service.sendTokenToServer('t-1234567');
    expect(bed.log).toContain('⚠️ User not logged in, skipping token registration');
    expect(bed.server.requests).toEqual([]);
  });

  test('a refused registration and an unreachable backend are only logged', async () => {
    bed.server.on('/user/register-fcm-token', { status: 401, body: '{"message":"expired"}' });
    bed.store.write('token', 'session-token-abcd1234');
    const service = await startService();
    expect(bed.log).toContain('Response status: 401');
    expect(bed.log).toContain('❌ Failed to register FCM token: {"message":"expired"}');
    await bed.server.stop();
    await service.sendTokenToServer('t-1234567');
    expect(bed.log.some((l) => l.startsWith('❌ Error sending token to server: '))).toBe(true);
    expect(bed.platform.toast.shown).toEqual([]);
  });

  test('a refreshed token is stored, logged masked and registered', async () => {
    bed.server.on('/user/register-fcm-token', { body: { message: 'ok' } });
    bed.store.write('token', 'session-token-abcd1234');
    const service = await startService();
    bed.platform.messaging.refreshToken('fresh-token-7777');
    expect(service.fcmToken).toBe('fresh-token-7777');
    expect(bed.store.read('fcm_token')).toBe('fresh-token-7777');
    expect(bed.log).toContain('FCM Token refreshed: …7777');
    await eventually(() =>
      expect(bed.server.requestsTo('/user/register-fcm-token')).toHaveLength(2),
    );
    expect(bed.server.requests[1].bodyText).toContain('"fcm_token":"fresh-token-7777"');
  });
});

describe('foreground messages and the inbox', () => {
  test('a message without id and title is saved with the time id and "Notification"', async () => {
    const service = await startService();
    bed.platform.messaging.deliver({ data: { k: 'v' }, notification: { body: 'Hello' } });
    expect(service.notificationList).toEqual([
      {
        id: String(Math.floor(SAVED_AT / 1000)),
        title: 'Notification',
        body: 'Hello',
        data: { k: 'v' },
        timestamp: '2025-03-05T15:07:09.123456',
        isRead: false,
        category: 'general',
      },
    ]);
    expect(Object.keys(service.notificationList[0])).toEqual([
      'id',
      'title',
      'body',
      'data',
      'timestamp',
      'isRead',
      'category',
    ]);
    expect(bed.log).toContain('Got a message whilst in the foreground!');
    expect(bed.log).toContain('Message data: {k: v}');
  });

  test('a shown notification carries the payload text and the data', async () => {
    await startService();
    bed.platform.messaging.deliver(push({ data: { screen: 'wallet', category: 'wallet' } }));
    await eventually(() => expect(bed.platform.localNotifications.shown).toHaveLength(1));
    expect(bed.platform.localNotifications.shown[0]).toMatchObject({
      channelId: 'high_importance_channel',
      title: 'Result declared',
      bigText: 'KALYAN 123-6',
      payload: '{screen: wallet, category: wallet}',
      data: { screen: 'wallet', category: 'wallet' },
    });
  });

  test('two messages: newest first, unread 2, markAsRead lowers it once, all persisted', async () => {
    const service = await startService();
    bed.platform.messaging.deliver(push({ messageId: 'first' }));
    bed.platform.messaging.deliver(push({ messageId: 'second', data: { category: 'bid' } }));
    expect(service.notificationList.map((e) => e.id)).toEqual(['second', 'first']);
    expect(service.notificationList[0].category).toBe('bid');
    expect(service.unreadCount).toBe(2);
    service.markAsRead('first');
    expect(service.unreadCount).toBe(1);
    service.markAsRead('first');
    expect(service.unreadCount).toBe(1);
    await eventually(() =>
      expect(JSON.parse(bed.platform.storage.data.get('notifications') ?? '[]')).toMatchObject([
        { id: 'second', isRead: false },
        { id: 'first', isRead: true },
      ]),
    );
  });

  test('a burst of changes is written to the store once, with the final inbox', async () => {
    const service = await startService();
    useFakeTimersKeepingIo();
    const writesBefore = bed.platform.storage.writes.length;
    for (const id of ['a', 'b', 'c']) bed.platform.messaging.deliver(push({ messageId: id }));
    service.markAsRead('b');
    await afterDueWrites();
    await afterDueWrites();
    const inboxWrites = bed.platform.storage.writes
      .slice(writesBefore)
      .filter((w) => w.startsWith('set notifications='));
    expect(inboxWrites).toHaveLength(1);
    expect(JSON.parse(inboxWrites[0].slice('set notifications='.length))).toEqual(
      service.notificationList,
    );
  });

  test('a data-only message is neither shown nor saved', async () => {
    const service = await startService();
    useFakeTimersKeepingIo();
    bed.platform.messaging.deliver({ messageId: 'd', data: { screen: 'home' } });
    await afterDueWrites();
    expect(service.notificationList).toEqual([]);
    expect(bed.platform.localNotifications.shown).toEqual([]);
    expect(bed.store.has('notifications')).toBe(false);
  });

  test('removeNotification removes every entry with the id and stores the rest', async () => {
    const service = await startService();
    for (const id of ['a', 'twice', 'b', 'twice']) {
      bed.platform.messaging.deliver(push({ messageId: id }));
    }
    service.removeNotification('twice');
    expect(service.notificationList.map((e) => e.id)).toEqual(['b', 'a']);
    expect(service.unreadCount).toBe(2);
    await eventually(() =>
      expect((bed.store.read('notifications') as JsonMap[]).map((e) => e.id)).toEqual(['b', 'a']),
    );
  });

  test('clearAllNotifications empties the inbox, the tray and the stored key', async () => {
    const service = await startService();
    bed.platform.messaging.deliver(push());
    await eventually(() => expect(bed.platform.localNotifications.shown).toHaveLength(1));
    useFakeTimersKeepingIo();
    await service.clearAllNotifications();
    expect(service.notificationList).toEqual([]);
    expect(service.unreadCount).toBe(0);
    expect(bed.platform.localNotifications.cancelled).toBe(1);
    await afterDueWrites();
    expect(bed.store.has('notifications')).toBe(false);
  });

  test('the stored inbox is loaded; only "isRead" exactly false counts as unread', async () => {
    bed.store.write('notifications', [
      { id: '1', isRead: false },
      { id: '2', isRead: true },
      { id: '3' },
      { id: '4', isRead: 'false' },
      { id: '5', isRead: false },
    ]);
    const service = await startService();
    expect(service.notificationList.map((e) => e.id)).toEqual(['1', '2', '3', '4', '5']);
    expect(service.unreadCount).toBe(2);
  });

  test.each([
    ['a text', 'not a list'],
    ['a list with a non-object', [{ id: '1' }, 3]],
  ])('a stored "notifications" value that is %s leaves the inbox empty', async (_case, value) => {
    bed.store.write('notifications', value);
    const service = await startService();
    expect(service.notificationList).toEqual([]);
    expect(bed.log.some((l) => l.startsWith('Error loading notifications: '))).toBe(true);
    expect(bed.log).toContain('NotificationService initialized successfully');
  });

  test('erasing the session store empties the inbox and writes nothing back', async () => {
    const service = await startService();
    useFakeTimersKeepingIo();
    bed.platform.messaging.deliver(push());
    expect(service.unreadCount).toBe(1);
    await bed.store.erase();
    expect(service.notificationList).toEqual([]);
    expect(service.unreadCount).toBe(0);
    // The write the message had scheduled is dropped with the old player's inbox.
    await afterDueWrites();
    expect(SessionStore.open().has('notifications')).toBe(false);
    expect(bed.platform.storage.data.has('notifications')).toBe(false);
    // The next player's messages start a fresh inbox.
    bed.platform.messaging.deliver(push({ messageId: 'next' }));
    expect(service.notificationList.map((e) => e.id)).toEqual(['next']);
  });
});

describe('on a handset', () => {
  let afterSleepTest = () => {};
  afterEach(() => {
    jest.restoreAllMocks();
    afterSleepTest();
    afterSleepTest = () => {};
  });

  test('times come from the wall clock, also after the handset slept', async () => {
    // The steady clock (a start time plus a count that stops while the handset sleeps) stands
    // still through the night; the wall clock moves on eight hours.
    const evening = new Date(2025, 2, 5, 22, 0, 0, 250).getTime();
    const morning = evening + 8 * 3600 * 1000;
    const origin = Object.getOwnPropertyDescriptor(performance, 'timeOrigin');
    Object.defineProperty(performance, 'timeOrigin', { value: evening - 1234, configurable: true });
    afterSleepTest = () => {
      if (origin) Object.defineProperty(performance, 'timeOrigin', origin);
      else delete (performance as { timeOrigin?: number }).timeOrigin;
    };
    jest.spyOn(performance, 'now').mockReturnValue(1234);
    const wall = jest.spyOn(Date, 'now').mockReturnValue(evening);
    const service = new NotificationService();
    services.push(service);
    await service.init();
    bed.platform.messaging.deliver(push({ messageId: null, data: {} }));
    wall.mockReturnValue(morning);
    bed.platform.messaging.deliver(push({ messageId: null, data: {} }));
    expect(service.notificationList.map((e) => [e.id, e.timestamp])).toEqual([
      [String(morning), '2025-03-06T06:00:00.250'],
      [String(evening), '2025-03-05T22:00:00.250'],
    ]);
  });

  test('tray slots differ across runs, even where the clock reads the same', async () => {
    const slots: string[] = [];
    for (let run = 0; run < 2; run += 1) {
      const service = await startService();
      bed.platform.messaging.deliver(push({ messageId: `run-${run}-a` }));
      bed.platform.messaging.deliver(push({ messageId: `run-${run}-b` }));
      await eventually(() => expect(bed.platform.localNotifications.shown).toHaveLength(2));
      slots.push(...bed.platform.localNotifications.shown.map((shown) => shown.id));
      service.dispose();
      bed.platform.localNotifications.shown.length = 0;
    }
    expect(new Set(slots).size).toBe(4);
  });

  test('a gathered inbox write is made at once when the app goes to the background', async () => {
    const service = await startService();
    bed.platform.messaging.deliver(push({ messageId: 'late' }));
    expect(bed.store.has('notifications')).toBe(false);
    bed.platform.appLifecycle.background();
    expect(bed.store.read('notifications')).toEqual(service.notificationList);
    await eventually(() => expect(bed.platform.storage.data.has('notifications')).toBe(true));
    // Nothing was left waiting: going to the background again writes nothing more.
    const writes = bed.platform.storage.writes.length;
    bed.platform.appLifecycle.background();
    await bed.store.write('probe', 1);
    expect(bed.platform.storage.writes.slice(writes)).toEqual(['set probe=1']);
  });
});

describe('timestamps', () => {
  test.each([
    [new Date(2025, 2, 5, 15, 7, 9, 123).getTime() * 1000 + 456, '2025-03-05T15:07:09.123456'],
    [new Date(2025, 2, 5, 15, 7, 9, 123).getTime() * 1000, '2025-03-05T15:07:09.123'],
    [new Date(2025, 11, 31, 0, 0, 0, 0).getTime() * 1000 + 7, '2025-12-31T00:00:00.000007'],
  ])('%d reads %s', (micros, text) => {
    expect(formatTimestamp(micros)).toBe(text);
  });
});

describe('opened pushes', () => {
  const opened = () => bed.navigation.map((n) => `${n.op} ${n.target} ${JSON.stringify(n.args)}`);

  /** A signed-in player (or not) whose last markets reply said `approved`. */
  function player(signedIn: boolean, approved: string | null): void {
    if (signedIn) bed.store.write('token', 'session-token-abcd1234');
    if (approved !== null) registry.put(HomeController, new HomeController()).approved = approved;
  }

  // The drawer's screens, for each kind of player: [who, signed in, last approval, sees them].
  const players: [string, boolean, string | null, boolean][] = [
    ['an approved player', true, 'true', true],
    ['a player who is not approved', true, 'false', false],
    ['a player whose board has not answered yet', true, null, false],
    ['a signed-out player, after an approved one', false, 'true', false],
  ];
  const screens = [
    ['wallet', 'to WalletView undefined'],
    ['results', 'to ResultView undefined'],
    ['bids', 'to BidHistoryView {"type":"regular"}'],
  ];
  test.each(
    screens.flatMap(([screen, target]) =>
      players.map(([who, signedIn, approved, sees]) => {
        const expected = sees ? target : 'toNamed /home undefined';
        return [screen, who, signedIn, approved, expected] as const;
      }),
    ),
  )('a "%s" push for %s', async (screen, _who, signedIn, approved, expected) => {
    player(signedIn, approved);
    await startService();
    bed.platform.messaging.open(push({ data: { screen } }));
    expect(opened()).toEqual([expected]);
  });

  test.each([
    [{ route: '/faq', screen: 'wallet' }, ['toNamed /faq undefined']],
    [{ screen: 'home' }, ['toNamed /home undefined']],
    [{ screen: 'game' }, []],
    [{ screen: 'game', game_id: '7' }, ['toNamed /home undefined']],
    [{ screen: 'promo' }, ['toNamed /home undefined']],
    [{ category: 'wallet' }, []],
  ])('%j opens %j', async (data, expected) => {
    const service = await startService();
    bed.platform.messaging.open(push({ data }));
    expect(opened()).toEqual(expected);
    expect(bed.log).toContain('Message clicked!');
    expect(service.notificationList).toEqual([]);
  });

  test.each([
    // A time that cannot be read leaves the market upcoming; a close at 00:00 is always past.
    ['an open market of an approved player', true, 'true', 'later', ['to GamesView 7']],
    ['a closed market', true, 'true', '00:00', ['toNamed /home']],
    ['a player who is not approved', true, 'false', 'later', ['toNamed /home']],
    ['a signed-out player, after an approved one', false, 'true', 'later', ['toNamed /home']],
  ])('a "game" push for %s', async (_case, signedIn, approved, closeTime, expected) => {
    player(signedIn, approved);
    const board = registry.find(HomeController);
    board.marketList.replace([
      { _id: 7, market_name: 'KALYAN', open_time: '00:00', close_time: closeTime },
    ]);
    await startService();
    bed.platform.messaging.open(push({ data: { screen: 'game', game_id: '7' } }));
    bed.platform.messaging.open(push({ data: { screen: 'game', game_id: '8' } }));
    const targets = bed.navigation.map((n) =>
      n.target === 'GamesView'
        ? `${n.op} ${n.target} ${textOf(n.args?.id)}`
        : `${n.op} ${n.target}`,
    );
    expect(targets).toEqual([...expected, 'toNamed /home']);
  });

  test('a tap on a shown notification routes by the message data', async () => {
    player(true, 'true');
    await startService();
    bed.platform.messaging.deliver(push({ data: { screen: 'results' } }));
    await eventually(() => expect(bed.platform.localNotifications.shown).toHaveLength(1));
    bed.platform.localNotifications.tap(0);
    expect(bed.log).toContain('Notification tapped: {screen: results}');
    expect(bed.log).toContain('Navigating based on payload: {screen: results}');
    expect(opened()).toEqual(['to ResultView undefined']);
  });

  test('the background handler only logs', async () => {
    await firebaseMessagingBackgroundHandler(push({ messageId: 'bg', data: { a: '1' } }));
    await firebaseMessagingBackgroundHandler({ messageId: 'bg2', data: {} });
    expect(bed.log).toEqual([
      'Handling a background message: bg',
      'Message data: {a: 1}',
      'Message notification: Result declared',
      'Handling a background message: bg2',
      'Message data: {}',
      'Message notification: null',
    ]);
    expect(bed.server.requests).toEqual([]);
  });
});
