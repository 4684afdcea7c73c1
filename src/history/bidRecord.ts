import { GameKind } from '../betting/GameKind';
import { isMap, type JsonMap, parseWholeNumber, textOf } from '../core/json';

/** Shown where a record does not name its market. */
export const NO_MARKET_NAME = '-';

/** Keys that may carry a bid's market, in the order they are looked at; "market_id" comes last. */
const MARKET_KEYS = ['starline_market_id', 'mumbai_market_id', 'delhi_market_id'] as const;

/** Positions of the sangam kinds in the game-type list, which is what a bid's "order" holds. */
export const HALF_SANGAM_ORDER = GameKind.HALF_SANGAM.position;
export const FULL_SANGAM_ORDER = GameKind.FULL_SANGAM.position;

/** The value under the first board key the record has (whatever it holds), else "market_id". */
export function bidMarket(record: JsonMap): unknown {
  const key = MARKET_KEYS.find((k) => Object.prototype.hasOwnProperty.call(record, k));
  return record[key ?? 'market_id'];
}

/** The "market_name" text of a market value; "-" when it is not an object with such a text. */
export function marketNameOf(market: unknown): string {
  if (!isMap(market)) return NO_MARKET_NAME;
  const name = market.market_name;
  return typeof name === 'string' ? name : NO_MARKET_NAME;
}

export function bidMarketName(record: JsonMap): string {
  return marketNameOf(bidMarket(record));
}

/** The game type's position: "order" read as a whole number, 0 when there is none. */
export function gameTypeOrder(record: JsonMap): number {
  const gameType = record.game_type_id;
  if (!isMap(gameType)) return 0;
  return parseWholeNumber(textOf(gameType.order)) ?? 0;
}

/** The game type's name; "Single" when the record carries no game type. */
export function gameTypeName(record: JsonMap): string {
  const gameType = record.game_type_id;
  return isMap(gameType) ? textOf(gameType.type) : 'Single';
}

function partOr(record: JsonMap, key: string, missing: string): string {
  const value = record[key];
  return value === undefined || value === null ? missing : textOf(value);
}

/** The number a bid shows: sangam parts joined by "-", stars for parts that are missing. */
export function _getDisplayNumber(record: JsonMap, order: number): string {
  if (order === HALF_SANGAM_ORDER) {
    return textOf(record.session).toLowerCase() === 'open'
      ? `${partOr(record, 'open_pana', '***')}-${partOr(record, 'close_digit', '*')}`
      : `${partOr(record, 'open_digit', '*')}-${partOr(record, 'close_pana', '***')}`;
  }
  if (order === FULL_SANGAM_ORDER) {
    return `${partOr(record, 'open_pana', '***')}-${partOr(record, 'close_pana', '***')}`;
  }
  return partOr(record, 'number', '***');
}
