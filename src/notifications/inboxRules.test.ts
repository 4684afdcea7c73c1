import { _formatTime, _getIcon, _getIconColor, inboxRows, parseLocalTimestamp } from './inboxRules';
import { swipeCompletes } from './swipeGesture';

const NOW = new Date(2025, 2, 12, 12, 0, 0);
const S = 1000;
const M = 60 * S;
const H = 60 * M;
const D = 24 * H;

describe('_formatTime', () => {
  test.each([
    [59 * S, 'Just now'],
    [60 * S, '1m ago'],
    [59 * M + 59 * S, '59m ago'],
    [H, '1h ago'],
    [23 * H + 59 * M, '23h ago'],
    [D, '1d ago'],
    [6 * D + 23 * H, '6d ago'],
    [7 * D, 'Mar 05, 2025'],
    [-5 * M, 'Just now'],
  ])('%d ms ago reads %s', (elapsed, text) => {
    expect(_formatTime(new Date(NOW.getTime() - elapsed), NOW)).toBe(text);
  });
});

describe('categories', () => {
  test.each([
    ['result', 'emoji-events', '#FFC107'],
    ['wallet', 'account-balance-wallet', '#4CAF50'],
    ['game', 'casino', '#42A5F5'],
    ['bid', 'receipt-long', '#FF9800'],
    ['announcement', 'campaign', '#9C27B0'],
    ['general', 'notifications', '#42A5F5'],
    ['Wallet', 'notifications', '#42A5F5'],
    ['constructor', 'notifications', '#42A5F5'],
  ])('%s has the %s icon in %s', (category, icon, color) => {
    expect(_getIcon(category)).toBe(icon);
    expect(_getIconColor(category)).toBe(color);
  });
});

describe('stored entries as rows', () => {
  test('timestamps read as local time, with or without microseconds', () => {
    expect(parseLocalTimestamp('2025-03-05T15:07:09.123456')).toEqual(
      new Date(2025, 2, 5, 15, 7, 9, 123),
    );
    expect(parseLocalTimestamp('2025-03-05T15:07:09.123')).toEqual(
      new Date(2025, 2, 5, 15, 7, 9, 123),
    );
    expect(parseLocalTimestamp('yesterday')).toBeNull();
    expect(parseLocalTimestamp(17)).toBeNull();
  });

  test('entries of other shapes still make rows, and repeated ids get keys of their own', () => {
    const rows = inboxRows([
      { id: 'a', title: 'T', body: 'B', isRead: true, category: 'bid', timestamp: 'x' },
      { id: 'a' },
      { title: 5 },
    ]);
    expect(rows).toEqual([
      {
        key: 'a#0',
        id: 'a',
        title: 'T',
        body: 'B',
        timestamp: 'x',
        isRead: true,
        category: 'bid',
      },
      {
        key: 'a#1',
        id: 'a',
        title: 'Notification',
        body: '',
        timestamp: undefined,
        isRead: false,
        category: 'general',
      },
      {
        key: '#0',
        id: '',
        title: '5',
        body: '',
        timestamp: undefined,
        isRead: false,
        category: 'general',
      },
    ]);
  });
});

describe('swipe to remove', () => {
  test.each([
    [0, 5, 300, false, 'no travel, even at speed'],
    [-20, 0, 300, false, 'a move the other way'],
    [120, 0, 300, false, 'up to 40 % of the width'],
    [121, 0, 300, true, 'past 40 % of the width'],
    [30, 0.81, 300, true, 'a short fling'],
    [30, 0.5, 300, false, 'a slow short swipe'],
  ])('travel %d at %d over %d completes: %s (%s)', (travel, speed, width, done) => {
    expect(swipeCompletes(travel, speed, width)).toBe(done);
  });
});
