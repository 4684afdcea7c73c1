import { useWindowDimensions } from 'react-native';

import { MARKET_CELL_HEIGHT } from './marketCardModel';

/**
 * The largest system font scale the handset's market card follows (Android's largest setting);
 * above it the card's text keeps this size.
 */
export const MAX_CARD_FONT_SCALE = 2;

/**
 * Line heights of the card's text at font scale 1, set on each text (with Android's font padding
 * off) so a text's height is its line height times the font scale and a row's height is known
 * without measuring: close to what the web's "normal" line heights give the same fonts.
 */
export const CARD_LINE_HEIGHT = { name: 27, result: 24, caption: 14, time: 16, badge: 14 };

/**
 * The text the card stacks in its tallest column at each scale: the name over the result line,
 * then the strip's caption over its time. Icons keep their size, so only these lines grow.
 */
const GROWING_TEXT =
  CARD_LINE_HEIGHT.name +
  CARD_LINE_HEIGHT.result +
  CARD_LINE_HEIGHT.caption +
  CARD_LINE_HEIGHT.time;

/** The font scale the card draws with: the handset's, between 1 and the card's largest. */
export function cardFontScale(systemScale: number): number {
  return Math.min(Math.max(systemScale, 1), MAX_CARD_FONT_SCALE);
}

/** A row's height (card and margins) at the handset's font scale: the web's row at scale 1. */
export function marketCellHeight(systemScale: number): number {
  return MARKET_CELL_HEIGHT + Math.ceil((cardFontScale(systemScale) - 1) * GROWING_TEXT);
}

/** The row height for the handset's current font scale, following a change of the setting. */
export function useMarketCellHeight(): number {
  return marketCellHeight(useWindowDimensions().fontScale);
}
