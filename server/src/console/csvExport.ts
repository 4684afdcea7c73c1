// CSV downloads: a list read a page at a time, each page only when the client has taken the one
// before (the stream asks for more only as the socket drains), written by csv-stringify. A cell
// a spreadsheet would run as a formula is made text first.
import { Readable } from 'node:stream';
import { stringify } from 'csv-stringify';
import type { ExportPage, Row } from '../services/exports.ts';
import type { Cursor } from '../services/paging.ts';

/** Cells that a spreadsheet reads as a formula (or as a control before one) start with these. */
const FORMULA_START = /^[=+\-@\t\r]/;

/** The cell as text a spreadsheet shows as it is: a formula-like start gets a quote before it. */
export function safeCell(value: string): string {
  return FORMULA_START.test(value) ? `'${value}` : value;
}

/** Times are stored in ms (columns named *_at); the file shows them as local date and time. */
function timeOrNumber(key: string, value: number): string {
  if (!key.endsWith('_at')) return String(value);
  const d = new Date(value);
  const two = (n: number) => String(n).padStart(2, '0');
  const date = `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
  return `${date} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
}

/** The rows of every page in turn; the next page is read only when these are taken. */
export function pagedRows(
  pageAt: (cursor: Cursor | null) => Promise<ExportPage>,
  onPage?: (rows: number) => void,
): Readable {
  async function* rows(): AsyncGenerator<Row> {
    let cursor: Cursor | null = null;
    for (;;) {
      const page: ExportPage = await pageAt(cursor);
      onPage?.(page.items.length);
      yield* page.items;
      if (page.next === null) return;
      cursor = page.next;
    }
  }
  // A small object buffer: a page is held by the generator, a few rows by the stream.
  return Readable.from(rows(), { highWaterMark: 16 });
}

/** The CSV text of the rows, header first. */
export function csvOf(
  rows: Readable,
  columns: readonly { key: string; header: string }[],
): Readable {
  const csv = stringify({
    header: true,
    columns: columns.map((c) => ({ key: c.key, header: c.header })),
    cast: {
      string: (value) => safeCell(value),
      number: (value, context) => timeOrNumber(String(context.column ?? ''), value),
    },
  });
  rows.on('error', (e) => csv.destroy(e));
  return rows.pipe(csv);
}
