/** About how wide one character of a cell's text is, per pixel of its font size. */
const CHARACTER_WIDTH = 0.62;
/** The cell's own padding, both sides. */
const CELL_PADDING = 4;
/** A column grows no wider than this; a longer text wraps inside it. */
export const WIDEST_COLUMN = 260;

/**
 * Column widths fixed from the texts a table will show (its captions and every row), so the
 * columns are set once the data is in and do not jump while scrolling brings longer cells into
 * view. Each column is at least `minimum` wide and as wide as its longest text needs, up to
 * `WIDEST_COLUMN`.
 */
export function columnWidths(
  captions: readonly string[],
  rows: readonly (readonly string[])[],
  minimum: number,
  fontSize = 16,
): number[] {
  const longest = captions.map((caption) => caption.length);
  for (const row of rows) {
    row.forEach((text, column) => {
      if (column < longest.length && text.length > longest[column]) longest[column] = text.length;
    });
  }
  return longest.map((characters) => {
    const needed = Math.ceil(characters * fontSize * CHARACTER_WIDTH) + CELL_PADDING;
    return Math.max(minimum, Math.min(WIDEST_COLUMN, needed));
  });
}
