import { format } from 'date-fns/format';

import { isMap, textOf } from '../core/json';
import type { RouteArguments } from '../core/Nav';
import type { MarketEntry } from './marketEntry';
import { isApproved } from '../core/approval';

/** Regular markets (home screen) or jodi markets (Gali Disawar board). */
export type BoardKind = 'regular' | 'jodi';

export type MarketStatus = 'closed' | 'running' | 'upcoming';

/** The date a result must carry to be today's: day/month/year without leading zeros. */
export function todayText(now: Date): string {
  return format(now, 'd/M/yyyy');
}

const HH_MM = /^(\d\d):(\d\d)$/;

/**
 * Today at a two-digit HH:mm time, local time; null for a text that is not such a time (the card
 * then shows it as received).
 */
export function marketInstant(now: Date, time: unknown): Date | null {
  if (typeof time !== 'string') return null;
  const match = HH_MM.exec(time);
  if (!match) return null;
  const hours = Number(match[1]);
  const minutes = Number(match[2]);
  if (hours > 23 || minutes > 59) return null;
  return new Date(now.getFullYear(), now.getMonth(), now.getDate(), hours, minutes, 0, 0);
}

/**
 * Closed from the close instant on (a close earlier than the open included, as both fall on
 * today); running strictly between open and close; otherwise, and for unreadable times, upcoming.
 */
export function marketStatus(entry: MarketEntry, now: Date): MarketStatus {
  const open = marketInstant(now, entry.open_time);
  const close = marketInstant(now, entry.close_time);
  if (!open || !close) return 'upcoming';
  const at = now.getTime();
  if (at >= close.getTime()) return 'closed';
  if (at > open.getTime() && at < close.getTime()) return 'running';
  return 'upcoming';
}

/**
 * The next instant after `now` at which the status changes: just after the open instant (running
 * starts strictly after it) or at the close instant; null when nothing changes again today.
 */
export function nextStatusChange(entry: MarketEntry, now: Date): Date | null {
  const open = marketInstant(now, entry.open_time);
  const close = marketInstant(now, entry.close_time);
  if (!open || !close) return null;
  const current = marketStatus(entry, now);
  const changes = [new Date(open.getTime() + 1), close]
    .filter((at) => at.getTime() > now.getTime() && marketStatus(entry, at) !== current)
    .sort((a, b) => a.getTime() - b.getTime());
  return changes[0] ?? null;
}

/** "9:30 PM"; a time that cannot be read is shown as received. */
export function timeText(now: Date, time: unknown): string {
  const instant = marketInstant(now, time);
  return instant ? format(instant, 'h:mm a') : textOf(time);
}

export const STATUS_LOOK: Record<
  MarketStatus,
  { color: string; icon: 'close' | 'play-arrow'; label: string }
> = {
  closed: { color: '#F44336', icon: 'close', label: 'Close for today' },
  running: { color: '#4CAF50', icon: 'play-arrow', label: 'Market Running' },
  upcoming: { color: '#42A5F5', icon: 'play-arrow', label: 'Market Running' },
};

/** The declared text of one side when it belongs to today, else null. */
function todaysSide(entry: MarketEntry, side: 'open_pana' | 'close_pana', today: string) {
  const results = entry.results;
  if (!isMap(results)) return null;
  const pana = results[side];
  if (!isMap(pana) || Object.keys(pana).length === 0) return null;
  if (results.date !== today) return null;
  return typeof pana.text_value === 'string' ? pana.text_value : null;
}

/**
 * "open • close": the regular card shows today's panas ("***" until declared); the jodi card the
 * last digit of the open and the first of the close ("*" until declared). The placeholder stands
 * for a side without a value only: a declared empty text shows as empty.
 */
export function resultLine(entry: MarketEntry, today: string, kind: BoardKind): string {
  const open = todaysSide(entry, 'open_pana', today);
  const close = todaysSide(entry, 'close_pana', today);
  if (kind === 'regular') return `${open ?? '***'} • ${close ?? '***'}`;
  return `${open === null ? '*' : open.slice(-1)} • ${close === null ? '*' : close.slice(0, 1)}`;
}

/** Where Play leads: a closed market first, then the approval. */
export function playTarget(status: MarketStatus, approved: string): 'closed' | 'quiz' | 'games' {
  if (status === 'closed') return 'closed';
  if (!isApproved(approved)) return 'quiz';
  return 'games';
}

/** The game menu's route arguments for a market. */
export function gamesArguments(entry: MarketEntry, kind: BoardKind): RouteArguments {
  return {
    id: textOf(entry._id),
    name: textOf(entry.market_name),
    type: kind === 'regular' ? 'regular' : 'Jodi',
    market_type: textOf(entry.market_type),
    item: entry,
    open: true,
    close: true,
  };
}

/** The chart route; name and slug are percent-encoded so "&", "=", "#" and spaces arrive whole. */
export function chartRoute(entry: MarketEntry): string {
  return (
    '/chart?market_name=' +
    encodeURIComponent(textOf(entry.market_name)) +
    '&market_slug=' +
    encodeURIComponent(textOf(entry.market_slug))
  );
}
