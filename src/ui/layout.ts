import { useWindowDimensions } from 'react-native';

/** From this window width on, the app sits in a centred column instead of filling the window. */
export const WIDE_WINDOW = 768;
/** The width of that column: a large phone's, so cards and tables keep their proportions. */
export const COLUMN_WIDTH = 540;

/** How wide the app's content is in a window of `windowWidth`. */
export function contentWidth(windowWidth: number): number {
  return windowWidth >= WIDE_WINDOW ? Math.min(windowWidth, COLUMN_WIDTH) : windowWidth;
}

/** The content width, redrawn as the window changes; what sizes "a fifth of the screen" and the like. */
export function useContentWidth(): number {
  return contentWidth(useWindowDimensions().width);
}
