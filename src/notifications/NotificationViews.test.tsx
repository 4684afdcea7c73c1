/*
 * Runs the badge and the inbox screen against a real NotificationService on the test bed's store
 * and platform, so a tap or a delivered message passes through the service's own code before the
 * screen is checked. Most tests seed stored entries through startWith, render, act, and then
 * compare the screen with the service's state. The badge is handed its service as a prop, while
 * the inbox is rendered without props and relies on the service having been registered.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { registry } from '../core/registry';
import type { JsonMap } from '../core/json';
import { HomeView } from '../market/HomeView';
import { renderBoard } from '../market/renderBoard';
import { eventually, setUpTestBed, useFakeTimersKeepingIo } from '../test/harness';
import { NotificationBadgeIcon } from './NotificationBadgeIcon';
import { NotificationListWidget } from './NotificationListWidget';
import { NotificationService } from './NotificationService';

const bed = setUpTestBed();
let service: NotificationService;

/**
 * Unread by default. The overrides are spread last, so they win over every default, including the
 * id.
 */
const entry = (id: string, isRead = false, over: JsonMap = {}): JsonMap => ({
  id,
  title: `Title ${id}`,
  body: `Body ${id}`,
  data: {},
  timestamp: '2025-03-05T15:07:09.123',
  isRead,
  category: 'general',
  ...over,
});

async function startWith(entries: JsonMap[]): Promise<void> {
  // Must come before init, which reads the stored inbox once; entries written later would not
  // reach the service's list.
  bed.store.write('notifications', entries);
  service = new NotificationService();
  await service.init();
  registry.put(NotificationService, service);
}

// The optional call covers a test that runs before any service exists. Disposing the same service
// twice does no harm, because the first call empties its subscription list.
afterEach(() => service?.dispose());

describe('badge', () => {
  test.each([
    [0, null],
    [1, '1'],
    [9, '9'],
    [10, '9+'],
    [23, '9+'],
  ])('%d unread shows %s', async (unread, text) => {
    // Two read entries always follow the unread ones. With 9 unread there are 11 entries, e0 to e8
    // unread, so a badge counting the whole inbox would show 9+ and fail. With 0 unread, the badge
    // must hide although the inbox is not empty.
    await startWith(Array.from({ length: unread + 2 }, (_, i) => entry(`e${i}`, i >= unread)));
    render(<NotificationBadgeIcon service={service} size={24} />);
    if (text === null) {
      expect(screen.queryByTestId('notification-badge')).toBeNull();
      expect(screen.getByLabelText('Notifications')).toBeTruthy();
    } else {
      expect(screen.getByTestId('notification-badge')).toHaveTextContent(text);
      // The spoken label keeps the exact number where the badge shortens it: 23 unread reads as
      // 23, not 9+.
      expect(screen.getByLabelText(`Notifications, ${unread} unread`)).toBeTruthy();
    }
  });

  test('follows new messages and opens the inbox', async () => {
    await startWith([]);
    render(<NotificationBadgeIcon service={service} size={24} />);
    // The notification part is needed: the service ignores a foreground message without one. The
    // entry is saved synchronously, so the count is already 1 when act returns.
    act(() =>
      bed.platform.messaging.deliver({ messageId: 'x', data: {}, notification: { title: 'Hi' } }),
    );
    expect(screen.getByTestId('notification-badge')).toHaveTextContent('1');
    fireEvent.press(screen.getByRole('button'));
    expect(bed.navigation).toEqual([
      { op: 'to', target: 'NotificationListWidget', args: undefined },
    ]);
  });

  test('shows nothing without a service', () => {
    render(<NotificationBadgeIcon service={undefined} size={24} />);
    expect(screen.toJSON()).toBeNull();
  });

  test('appears on the home screen when the service registers after start-up stopped waiting', async () => {
    bed.server.on('games_list', { body: { games: [], approved: true } });
    bed.server.on('user/get_user_wallet_details', { body: { data: { wallet_balance: 0 } } });
    bed.server.on('slider', { body: [] });
    bed.server.on('result', { body: { data: [] } });
    renderBoard(HomeView);
    await act(() => eventually(() => expect(bed.server.requests).toHaveLength(3)));
    await act(() => bed.settled());
    expect(screen.queryByLabelText('Notifications')).toBeNull();
    bed.store.write('notifications', [entry('late')]);
    service = new NotificationService();
    await service.init();
    // Nothing is rendered again by hand, so the registration itself has to update the mounted
    // screen. The void keeps the callback from returning a value that act might wait on.
    act(() => void registry.put(NotificationService, service));
    expect(screen.getByLabelText('Notifications, 1 unread')).toBeTruthy();
  });
});

/**
 * The provider holds back its children until it knows the insets, and no native measurement
 * arrives in a test, so fixed metrics are supplied.
 */
function renderInbox() {
  return render(
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 360, height: 640 },
        insets: { top: 0, left: 0, right: 0, bottom: 0 },
      }}
    >
      <NotificationListWidget />
    </SafeAreaProvider>,
  );
}

describe('inbox', () => {
  // The inbox list draws rows beyond its first batch on timers of its own; held, none can land
  // between a test's end and its clean-up.
  beforeEach(() => useFakeTimersKeepingIo());
  afterEach(() => jest.useRealTimers());

  test('tapping an unread card marks it read; tapping a read one changes nothing', async () => {
    await startWith([entry('u'), entry('r', true)]);
    renderInbox();
    // The spy still calls the real method, which is why the unread count drops below.
    const markAsRead = jest.spyOn(service, 'markAsRead');
    expect(screen.getAllByTestId('unread-dot')).toHaveLength(1);
    fireEvent.press(screen.getByLabelText(/^Unread\. Title u/));
    expect(markAsRead).toHaveBeenCalledWith('u');
    expect(service.unreadCount).toBe(0);
    expect(screen.queryAllByTestId('unread-dot')).toHaveLength(0);
    fireEvent.press(screen.getByLabelText(/^Title r/));
    // Still one call, the one from the first tap: a read card does not reach the service at all.
    expect(markAsRead).toHaveBeenCalledTimes(1);
  });

  test('the remove action deletes the entry and shows the snackbar', async () => {
    await startWith([entry('a'), entry('b')]);
    renderInbox();
    fireEvent(screen.getByLabelText(/Title a/), 'accessibilityAction', {
      nativeEvent: { actionName: 'delete' },
    });
    expect(screen.queryByText('Title a')).toBeNull();
    expect(screen.getByText('Title b')).toBeTruthy();
    expect(service.notificationList.map((e) => e.id)).toEqual(['b']);
    expect(screen.getByText('Notification Removed')).toBeTruthy();
    expect(screen.getByText('The notification has been deleted')).toBeTruthy();
  });

  test('Clear All asks first: Cancel keeps the inbox, Clear All empties it', async () => {
    await startWith([entry('a'), entry('b')]);
    renderInbox();
    fireEvent.press(screen.getByLabelText('Clear All'));
    expect(screen.getByText('Are you sure you want to clear all notifications?')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Cancel'));
    expect(screen.queryByText('Clear All Notifications')).toBeNull();
    expect(service.notificationList).toHaveLength(2);

    fireEvent.press(screen.getByLabelText('Clear All'));
    // With the dialog open, two elements carry this label. The first is the screen's own button,
    // so the second is taken as the confirmation; this depends on their order in the tree.
    const [, confirm] = screen.getAllByLabelText('Clear All');
    // Clearing awaits the tray's cancelAll before it empties the list, so act has to be awaited
    // too.
    await act(async () => fireEvent.press(confirm));
    expect(service.notificationList).toEqual([]);
    expect(bed.platform.localNotifications.cancelled).toBe(1);
    expect(screen.getByText('No notifications yet')).toBeTruthy();
    expect(screen.queryByLabelText('Clear All')).toBeNull();
  });

  test('an empty inbox shows the empty state and no Clear All', async () => {
    await startWith([]);
    renderInbox();
    expect(screen.getByText('No notifications yet')).toBeTruthy();
    expect(screen.getByText("You'll see notifications here when you receive them")).toBeTruthy();
    expect(screen.queryByLabelText('Clear All')).toBeNull();
  });

  test('a message arriving while the inbox is open appears at the top', async () => {
    await startWith([entry('old', true)]);
    renderInbox();
    act(() =>
      bed.platform.messaging.deliver({
        messageId: 'new',
        data: { category: 'result' },
        notification: { title: 'Fresh', body: 'Just in' },
      }),
    );
    // Matches come back in tree order, so comparing the texts checks position as well as presence.
    const titles = screen.getAllByText(/^(Fresh|Title old)$/).map((node) => node.props.children);
    expect(titles).toEqual(['Fresh', 'Title old']);
    // A single match is required, so only the fresh entry may read this way; the old one has a
    // fixed past timestamp.
    expect(screen.getByText('Just now')).toBeTruthy();
  });
});
