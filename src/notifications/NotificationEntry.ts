import { format } from 'date-fns/format';

import type { JsonMap, JsonValue } from '../core/json';
import { textOf } from '../core/json';
import type { PushMessage } from '../platform';

/** One stored inbox message; the key order is the stored order. */
export type NotificationEntry = {
  id: string;
  title: string;
  body: string;
  data: Record<string, string>;
  timestamp: string;
  isRead: boolean;
  category: string;
};

/**
 * Local time as ISO-8601 without a zone: milliseconds always, microseconds only when they are not
 * zero (2025-03-05T15:07:09.123 or 2025-03-05T15:07:09.123456).
 */
export function formatTimestamp(epochMicros: number): string {
  const millis = Math.floor(epochMicros / 1000);
  const micros = epochMicros - millis * 1000;
  const local = format(new Date(millis), "yyyy-MM-dd'T'HH:mm:ss.SSS");
  return micros === 0 ? local : local + String(micros).padStart(3, '0');
}

/** The inbox entry of a foreground message, saved at `epochMicros`. */
export function createNotificationEntry(
  message: PushMessage,
  epochMicros: number,
): NotificationEntry {
  return {
    id: message.messageId || String(Math.floor(epochMicros / 1000)),
    title: message.notification?.title ?? 'Notification',
    body: message.notification?.body ?? '',
    data: { ...message.data },
    timestamp: formatTimestamp(epochMicros),
    isRead: false,
    category: message.data.category ?? 'general',
  };
}

/** The payload of a local notification: the data map as "{key: value, ...}". */
export function payloadText(data: Record<string, string>): string {
  return textOf(data);
}

/** Entries whose "isRead" is exactly false; an entry without the key does not count. */
export function countUnread(entries: readonly JsonMap[]): number {
  let count = 0;
  for (const entry of entries) if (entry.isRead === false) count += 1;
  return count;
}

/** Copies of the stored inbox, in stored order; fails on anything but a list of objects. */
export function readStoredInbox(stored: JsonValue): JsonMap[] {
  if (!Array.isArray(stored)) throw new TypeError('stored notifications are not a list');
  return stored.map((element, index) => {
    if (typeof element !== 'object' || element === null || Array.isArray(element)) {
      throw new TypeError(`stored notification ${index} is not an object`);
    }
    return { ...element };
  });
}
