import type { RouteArguments } from '../core/Nav';
import { isMap, type JsonValue, textOf } from '../core/json';
import { GameKind } from './GameKind';

/** The market the menu was opened for, as bet entry needs it. */
export interface MenuMarket {
  marketId: string;
  marketName: string;
  boardType: string;
  marketCategory: string;
  marketRecord: unknown;
  openAllowed: boolean;
  closeAllowed: boolean;
}

/** The tile rows of a board: the Gali Disawar board ("Jodi") offers only the two digit kinds. */
export function tileLayout(boardType: string): GameKind[][] {
  const digits = [GameKind.SINGLE_DIGIT, GameKind.JODI_DIGIT];
  if (boardType === 'Jodi') return [digits];
  return [
    digits,
    [GameKind.SINGLE_PANA, GameKind.DOUBLE_PANA],
    [GameKind.TRIPLE_PANA],
    [GameKind.HALF_SANGAM, GameKind.FULL_SANGAM],
  ];
}

/**
 * The rows that can be built from the game types at hand: a tile needs the record at its kind's
 * position (its picture and backend identifier), so kinds without one are left out, and so are
 * rows left empty.
 */
export function availableRows(boardType: string, gameTypes: readonly JsonValue[]): GameKind[][] {
  return tileLayout(boardType)
    .map((row) => row.filter((kind) => isMap(gameTypes[kind.position])))
    .filter((row) => row.length > 0);
}

function gameTypeAt(gameTypes: readonly JsonValue[], kind: GameKind) {
  const record = gameTypes[kind.position];
  return isMap(record) ? record : {};
}

/** The picture file name of a kind's game type; "" when it has none. */
export function imageOf(gameTypes: readonly JsonValue[], kind: GameKind): string {
  const image = gameTypeAt(gameTypes, kind).image;
  return typeof image === 'string' ? image : '';
}

/** The route arguments bet entry is opened with; every key is present for every kind. */
export function betArguments(
  kind: GameKind,
  market: MenuMarket,
  gameTypes: readonly JsonValue[],
): RouteArguments {
  return {
    title: kind.title,
    id: kind.id,
    gameId: market.marketId,
    type: market.boardType,
    appTitle: market.marketName,
    market_type: market.marketCategory,
    gameTypeId: textOf(gameTypeAt(gameTypes, kind)._id),
    item: market.marketRecord,
    open: market.openAllowed,
    close: market.closeAllowed,
  };
}

/** The seven gradient pairs of the tiles, top-left to bottom-right. */
export const TILE_GRADIENTS: readonly (readonly [string, string])[] = [
  ['#42A5F5', '#1565C0'],
  ['#EC407A', '#AD1457'],
  ['#66BB6A', '#2E7D32'],
  ['#FFA726', '#E65100'],
  ['#AB47BC', '#6A1B9A'],
  ['#26C6DA', '#00838F'],
  ['#EF5350', '#B71C1C'],
];

/** A stable hash of a text (the same on every run and handset), never negative. */
export function stableHash(text: string): number {
  let hash = 0;
  for (let i = 0; i < text.length; i += 1) hash = (Math.imul(hash, 31) + text.charCodeAt(i)) >>> 0;
  return hash;
}

export function gradientFor(caption: string): readonly [string, string] {
  return TILE_GRADIENTS[stableHash(caption) % TILE_GRADIENTS.length];
}
