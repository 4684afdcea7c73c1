import { BidCreateFields, type FormOf } from '@veska/contract/fields';

import { isMap, parseWholeNumber } from '../core/json';
import { marketInstant } from '../market/marketCardRules';
import { GameKind } from './GameKind';

/** 1 = the open session, 2 = the close session. */
export type Session = 1 | 2;

/** What the player has entered, as the inputs hold it. */
export interface BetEntry {
  kindId: string;
  session: Session;
  number: string;
  openPana: string;
  closePana: string;
  openDigit: string;
  closeDigit: string;
  points: string;
}

/** The bid limits of the settings record, as the texts it keeps them in. */
export interface BidLimits {
  minimum: string;
  maximum: string;
}

const isSangam = (kindId: string) =>
  kindId === GameKind.HALF_SANGAM.id || kindId === GameKind.FULL_SANGAM.id;

/** Jodi Digit and Full Sangam have no session chooser: they always go on the open session. */
export function hasSessionChooser(kindId: string): boolean {
  return kindId !== GameKind.JODI_DIGIT.id && kindId !== GameKind.FULL_SANGAM.id;
}

/** The session bet entry starts in: close only when the open session is no longer offered. */
export function initialSession(openAllowed: boolean, closeAllowed: boolean): Session {
  return !openAllowed && closeAllowed ? 2 : 1;
}

/**
 * The open session takes bets until the market's open time today; from then on only the close
 * session does. A market whose open time cannot be read is left to the backend to judge.
 */
export function openSessionOver(market: unknown, now: Date): boolean {
  if (!isMap(market)) return false;
  const opens = marketInstant(now, market.open_time);
  return opens !== null && now.getTime() >= opens.getTime();
}

/** Shown for points that are typed but are not a plain whole number ("5O", "ten", "50.5"). */
export const POINTS_NOT_WHOLE = 'Enter the points as a whole number';

/**
 * Points go out only as a plain run of decimal digits; empty points count as below the minimum,
 * and anything else (a letter, a sign, a separator, a blank) is refused as not a whole number.
 */
function readPoints(points: string): number | null {
  return /^\d+$/.test(points) ? Number.parseInt(points, 10) : null;
}

/**
 * The first problem of an entry, as the toast that reports it, or null when it may be sent. The
 * checks run in a fixed order: digits, minimum, maximum, then the panas and digits of the sangams.
 * A limit setting that is not a whole number sets no limit on its side; the backend still checks.
 */
export function firstProblem(entry: BetEntry, limits: BidLimits): string | null {
  const { kindId } = entry;
  if (!isSangam(kindId) && entry.number === '') return 'Please Select Digit';

  const points = readPoints(entry.points);
  if (points === null && entry.points !== '') return POINTS_NOT_WHOLE;
  const minimum = parseWholeNumber(limits.minimum);
  const maximum = parseWholeNumber(limits.maximum);
  if (points === null || (minimum !== null && points < minimum)) {
    return `Minimum Bid points is ${limits.minimum} Rs`;
  }
  if (maximum !== null && points > maximum) return `Maximum Bid points is ${limits.maximum} Rs`;

  if (kindId === GameKind.HALF_SANGAM.id) {
    if (entry.session === 1) {
      if (entry.openPana === '') return 'Please Select Open Pana';
      if (entry.closeDigit === '') return 'Please Select Close Digit';
    } else {
      if (entry.closePana === '') return 'Please Select Close Pana';
      if (entry.openDigit === '') return 'Please Select Open Digit';
    }
  }
  if (kindId === GameKind.FULL_SANGAM.id) {
    if (entry.closePana === '') return 'Please Select Close Pana';
    if (entry.openPana === '') return 'Please Select Open Pana';
  }
  return null;
}

/**
 * The form body of "user/bid_create": always all nine fields, in this order. Inputs the kind does
 * not show go as they stand (a Half Sangam keeps what was picked before a session switch).
 */
export function bidBody(
  entry: BetEntry,
  refs: { gameTypeId: string; marketId: string },
): FormOf<typeof BidCreateFields> {
  return {
    [BidCreateFields.amount]: entry.points,
    [BidCreateFields.number]: entry.number,
    [BidCreateFields.open_pana]: entry.openPana,
    [BidCreateFields.close_pana]: entry.closePana,
    [BidCreateFields.open_digit]: entry.openDigit,
    [BidCreateFields.close_digit]: entry.closeDigit,
    [BidCreateFields.game_type_id]: refs.gameTypeId,
    [BidCreateFields.market_id]: refs.marketId,
    [BidCreateFields.session]: entry.session === 1 ? 'open' : 'close',
  };
}
