// Keyset pages: a list read a page at a time by the sort key of its rows, so a page costs what it
// returns however long the list is, and a row added between two page loads neither repeats nor
// hides a row of the next page. The key ends with the row's id, so rows tied on the rest of the key
// still have one order. A cursor names the row a page starts after and the way it goes; it is
// opaque (base64url JSON) in the query string and decoded strictly: anything else is the first page.
import type { Db, Param } from '../db/store.ts';

export type KeyValue = string | number;

export interface Cursor {
  /** 'f': the page after the key, in the list's order; 'b': the page before it. */
  way: 'f' | 'b';
  key: KeyValue[];
}

export interface Page<T> {
  items: T[];
  /** The cursor of the page after this one, or null at the end of the list. */
  next: string | null;
  /** The cursor of the page before this one, or null on the first page. */
  previous: string | null;
}

export function encodeCursor(c: Cursor): string {
  return Buffer.from(JSON.stringify([c.way, ...c.key])).toString('base64url');
}

/** The cursor a query string gave, if it is one a page link made for a key of `size` values. */
export function decodeCursor(text: string | undefined, size: number): Cursor | null {
  if (text === undefined || text === '' || text.length > 400 || !/^[A-Za-z0-9_-]+$/.test(text))
    return null;
  let value: unknown;
  try {
    value = JSON.parse(Buffer.from(text, 'base64url').toString('utf8'));
  } catch {
    return null;
  }
  if (!Array.isArray(value) || value.length !== size + 1) return null;
  const [way, ...key] = value as unknown[];
  if (way !== 'f' && way !== 'b') return null;
  const ok = key.every(
    (k) =>
      (typeof k === 'number' && Number.isSafeInteger(k)) ||
      (typeof k === 'string' && k.length <= 200),
  );
  return ok ? { way, key: key as KeyValue[] } : null;
}

export interface KeysetQuery<T> {
  /** `SELECT ... FROM ... WHERE <conditions>`: every row of the list; ends in a condition. */
  sql: string;
  params: Param[];
  /** The sort key's SQL expressions, the row's unique id last. */
  key: string[];
  /** The key of a row, in the order of `key`. */
  keyOf: (row: T) => KeyValue[];
  /** The list's order: newest (largest key) first, or oldest first. */
  descending: boolean;
  limit: number;
  cursor: Cursor | null;
}

/** One page of the list, with the cursors of its neighbours. */
export async function keysetPage<T>(db: Db, q: KeysetQuery<T>): Promise<Page<T>> {
  const fetch = async (way: 'f' | 'b', after: KeyValue[] | null): Promise<T[]> => {
    // Going back walks the key the other way, from the cursor's row.
    const down = q.descending === (way === 'f');
    const n = q.params.length;
    const tuple = `(${q.key.join(', ')})`;
    const bound = after
      ? ` AND ${tuple} ${down ? '<' : '>'} (${after.map((_v, i) => `$${n + i + 1}`).join(', ')})`
      : '';
    const order = q.key.map((k) => `${k} ${down ? 'DESC' : 'ASC'}`).join(', ');
    const rows = await db.all<T>(
      `${q.sql}${bound} ORDER BY ${order} LIMIT $${n + (after?.length ?? 0) + 1}`,
      ...q.params,
      ...(after ?? []),
      q.limit + 1,
    );
    return rows;
  };
  const cursorOf = (way: 'f' | 'b', row: T): string => encodeCursor({ way, key: q.keyOf(row) });
  const first = async (): Promise<Page<T>> => {
    const rows = await fetch('f', null);
    const items = rows.slice(0, q.limit);
    return {
      items,
      next: rows.length > q.limit ? cursorOf('f', items[items.length - 1]) : null,
      previous: null,
    };
  };
  const c = q.cursor;
  if (c === null || c.key.length !== q.key.length) return await first();
  if (c.way === 'f') {
    const rows = await fetch('f', c.key);
    const items = rows.slice(0, q.limit);
    if (items.length === 0) return await first();
    return {
      items,
      next: rows.length > q.limit ? cursorOf('f', items[items.length - 1]) : null,
      previous: cursorOf('b', items[0]),
    };
  }
  const rows = await fetch('b', c.key);
  // Fewer than a page before the cursor: that is the start of the list, shown as the first page.
  if (rows.length <= q.limit) return await first();
  const items = rows.slice(0, q.limit).reverse();
  return {
    items,
    next: cursorOf('f', items[items.length - 1]),
    previous: cursorOf('b', items[0]),
  };
}
