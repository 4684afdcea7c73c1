import { isMap, type JsonMap, textOf } from '../core/json';
import { marketNameOf, NO_MARKET_NAME } from './bidRecord';

/** The five texts of a winning record's row: date, market name, type, status, points. */
export function winningCells(record: JsonMap): [string, string, string, string, string] {
  const market = record.market_id;
  const marketCells = isMap(market)
    ? [textOf(market.market_name), textOf(market.market_type), textOf(market.status)]
    : [NO_MARKET_NAME, NO_MARKET_NAME, NO_MARKET_NAME];
  return [
    textOf(record.created_at),
    marketCells[0],
    marketCells[1],
    marketCells[2],
    textOf(record.winning_amount),
  ];
}

export interface ResultCard {
  market: string;
  gameType: string;
  result: string;
  date: string;
}

/** What a result card shows; an absent or null market or game type leaves its place empty. */
export function resultCard(record: JsonMap): ResultCard {
  const market = record.market_id;
  const gameType = record.game_type_id;
  return {
    market: market === undefined || market === null ? '' : marketNameOf(market),
    gameType: isMap(gameType) ? textOf(gameType.type) : '',
    result: `Result : ${textOf(record.result_number)}`,
    date: `Date : ${textOf(record.date)}`,
  };
}

/** The elements of a list that are objects; anything else in a reply's list is left out. */
export function recordsOf(list: readonly unknown[]): JsonMap[] {
  return list.filter(isMap);
}
