/**
 * The row that holds a market card in a board's list: the list's own on Android. The web form
 * (`MarketCell.web.tsx`) is a plain element.
 */
export const MarketCell = undefined;
