/** The rows a windowed list would show: those in view, its margin of rows, and their count. */
export interface RowRange {
  startIndex: number;
  endIndex: number;
  overscan: number;
  count: number;
}

/**
 * Rows come and go in blocks of this many: a few larger updates cost a scroll fewer frames than
 * a row at a time (each update has the page's style and layout to do). Measured with
 * bench:scroll.
 */
export const BLOCK = 24;

/** The rows to mount: whole blocks around the view and its margins, and the focused row. */
export function blockRange(range: RowRange, focused: number): number[] {
  const first = Math.max(0, Math.floor((range.startIndex - range.overscan) / BLOCK) * BLOCK);
  const last = Math.min(
    range.count - 1,
    (Math.floor((range.endIndex + range.overscan) / BLOCK) + 1) * BLOCK - 1,
  );
  const indexes: number[] = [];
  if (focused >= 0 && focused < first) indexes.push(focused);
  for (let index = first; index <= last; index += 1) indexes.push(index);
  if (focused > last && focused < range.count) indexes.push(focused);
  return indexes;
}
