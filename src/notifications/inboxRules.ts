import { format } from 'date-fns/format';

import { type JsonMap, textOf } from '../core/json';
import { Palette } from '../ui/palette';
import type { IconName } from '../ui/icons';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** The age of a message: "Just now", "5m ago", "3h ago", "2d ago", then the date ("Mar 05, 2025"). */
export function _formatTime(time: Date, now: Date = new Date()): string {
  const elapsed = now.getTime() - time.getTime();
  if (elapsed < MINUTE) return 'Just now';
  if (elapsed < HOUR) return `${Math.floor(elapsed / MINUTE)}m ago`;
  if (elapsed < DAY) return `${Math.floor(elapsed / HOUR)}h ago`;
  if (elapsed < 7 * DAY) return `${Math.floor(elapsed / DAY)}d ago`;
  return format(time, 'MMM dd, yyyy');
}

const TIMESTAMP = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})(?:\.(\d{1,6}))?$/;

/** A stored timestamp read as local time; null when it is not one. */
export function parseLocalTimestamp(text: unknown): Date | null {
  if (typeof text !== 'string') return null;
  const match = TIMESTAMP.exec(text);
  if (!match) return null;
  const [, y, mo, d, h, mi, s, fraction = '0'] = match;
  const millis = Math.floor(Number(fraction.padEnd(6, '0')) / 1000);
  const date = new Date(+y, +mo - 1, +d, +h, +mi, +s, millis);
  return Number.isNaN(date.getTime()) ? null : date;
}

const CATEGORY_STYLES: Record<string, { icon: IconName; color: string }> = {
  result: { icon: 'emoji-events', color: '#FFC107' },
  wallet: { icon: 'account-balance-wallet', color: '#4CAF50' },
  game: { icon: 'casino', color: Palette.primary },
  bid: { icon: 'receipt-long', color: '#FF9800' },
  announcement: { icon: 'campaign', color: '#9C27B0' },
};
const GENERAL = { icon: 'notifications' as IconName, color: Palette.primary };

const styleOf = (category: string) =>
  Object.prototype.hasOwnProperty.call(CATEGORY_STYLES, category)
    ? CATEGORY_STYLES[category]
    : GENERAL;

export const _getIcon = (category: string): IconName => styleOf(category).icon;
export const _getIconColor = (category: string): string => styleOf(category).color;

/** What one card shows of a stored entry; entries of other shapes still show. */
export interface InboxRow {
  key: string;
  id: string;
  title: string;
  body: string;
  /** The stored timestamp; read with `parseLocalTimestamp` only for rows on screen. */
  timestamp: unknown;
  isRead: boolean;
  category: string;
}

const textOr = (value: unknown, fallback: string) =>
  typeof value === 'string'
    ? value
    : value === undefined || value === null
      ? fallback
      : textOf(value);

/** Rows of the inbox, keyed by id and by how often that id came before, so keys stay put. */
export function inboxRows(entries: readonly JsonMap[]): InboxRow[] {
  const seen = new Map<string, number>();
  return entries.map((entry) => {
    const id = textOr(entry.id, '');
    const occurrence = seen.get(id) ?? 0;
    seen.set(id, occurrence + 1);
    return {
      key: `${id}#${occurrence}`,
      id,
      title: textOr(entry.title, 'Notification'),
      body: textOr(entry.body, ''),
      timestamp: entry.timestamp,
      isRead: entry.isRead === true,
      category: typeof entry.category === 'string' ? entry.category : 'general',
    };
  });
}
