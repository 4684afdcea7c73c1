/**
 * How wide one character of a cell's text may be, per pixel of its font size: on the generous
 * side (capitals of the table's font), so a text fits its column on one line.
 */
const CHARACTER_WIDTH = 0.72;
/** The cell's own padding, both sides. */
const CELL_PADDING = 4;

/**
 * Column widths fixed from the texts a table will show (its captions and every row), so the
 * columns are set once the data is in and do not jump while scrolling brings longer cells into
 * view. Each column is at least `minimum` wide and as wide as its longest text needs.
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
  return longest.map((characters) =>
    Math.max(minimum, Math.ceil(characters * fontSize * CHARACTER_WIDTH) + CELL_PADDING),
  );
}
