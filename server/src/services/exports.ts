// The lists and reports an operator can download as CSV: for each, its columns and how to read it
// a page at a time by its keyset (services/paging.ts), so an export of any length is a walk of an
// index in short reads. Pages run as the named read `exportPage` (services/reads.ts), off the
// serving thread on a SQLite file; the stream that writes them is console/csvExport.ts.
import type { Db } from '../db/store.ts';
import { kindById } from '../rules/kinds.ts';
import { decodeCursor, keysetPage, type Cursor, type Page } from './paging.ts';
import { CREDIT_SELECT, WITHDRAWAL_SELECT } from './payments.ts';
import { statementOf } from './players.ts';
import { moneyByDay, profitAndLoss, type DateRange } from './reports.ts';

/** What an export is of: a date range for bets and the reports, a player for a statement. */
export interface ExportArgs {
  from: string;
  to: string;
  playerId: number;
}

/** A row of an export: plain data, its cells read by the column keys. */
export type Row = object;

export interface ExportList {
  /** The header line, and the row key each column reads. */
  columns: readonly { key: string; header: string }[];
  /** How many values the keyset of its pages has (none: the export is one page). */
  keySize: number;
  page: (db: Db, a: ExportArgs, cursor: Cursor | null, limit: number) => Promise<Page<Row>>;
}

/** The whole answer of a short read, as the one page of its export. */
const whole = async (rows: Promise<readonly Row[]>): Promise<Page<Row>> => ({
  items: [...(await rows)],
  next: null,
  previous: null,
});

const cols = (...names: string[]) => names.map((n) => ({ key: n, header: n.replace(/_/g, ' ') }));

const range = (a: ExportArgs): DateRange => ({ from: a.from, to: a.to });

export const EXPORTS = {
  'profit-loss': {
    columns: cols('date', 'market_name', 'kind_name', 'bets', 'staked', 'paid', 'net'),
    keySize: 0,
    page: (db, a) => whole(profitAndLoss(db, range(a))),
  },
  'money-days': {
    columns: cols('date', 'deposits', 'deposited', 'withdrawals', 'withdrawn'),
    keySize: 0,
    page: (db, a) => whole(moneyByDay(db, range(a))),
  },
  bets: {
    columns: cols(
      'id',
      'date',
      'market_name',
      'kind_name',
      'session',
      'number',
      'open_pana',
      'close_pana',
      'open_digit',
      'close_digit',
      'amount',
      'status',
      'win_amount',
      'mobile',
      'created_at',
    ),
    keySize: 2,
    page: async (db, a, cursor, limit) => {
      const page = await keysetPage<{ kind: number; date: string; id: number }>(db, {
        sql: `SELECT b.id, b.date, m.name AS market_name, b.kind, b.session, b.number, b.open_pana,
                     b.close_pana, b.open_digit, b.close_digit, b.amount, b.status, b.win_amount,
                     p.mobile, b.created_at
                FROM bets b JOIN markets m ON m.id = b.market_id JOIN players p ON p.id = b.player_id
               WHERE b.date >= $1 AND b.date <= $2`,
        params: [a.from, a.to],
        key: ['b.date', 'b.id'],
        keyOf: (b) => [b.date, b.id],
        descending: false,
        limit,
        cursor,
      });
      const items = page.items.map((b) => ({ ...b, kind_name: kindById(b.kind)?.name ?? '' }));
      return { ...page, items };
    },
  },
  statement: {
    columns: cols(
      'id',
      'created_at',
      'transaction_type',
      'amount',
      'balance_after',
      'reason',
      'reference',
    ),
    keySize: 2,
    page: async (db, a, cursor, limit) => await statementOf(db, a.playerId, cursor, limit),
  },
  deposits: {
    columns: cols(
      'id',
      'created_at',
      'mobile',
      'name',
      'amount',
      'ref_no',
      'type',
      'status',
      'decided_at',
    ),
    keySize: 1,
    page: async (db, _a, cursor, limit) =>
      await keysetPage(db, {
        sql: `${CREDIT_SELECT} WHERE c.id > 0`,
        params: [],
        key: ['c.id'],
        keyOf: (c: { id: number }) => [c.id],
        descending: true,
        limit,
        cursor,
      }),
  },
  withdrawals: {
    columns: cols(
      'id',
      'created_at',
      'mobile',
      'name',
      'amount',
      'source',
      'payout_details',
      'status',
      'decided_at',
    ),
    keySize: 1,
    page: async (db, _a, cursor, limit) =>
      await keysetPage(db, {
        sql: `${WITHDRAWAL_SELECT} WHERE w.id > 0`,
        params: [],
        key: ['w.id'],
        keyOf: (w: { id: number }) => [w.id],
        descending: true,
        limit,
        cursor,
      }),
  },
  audit: {
    columns: cols(
      'id',
      'created_at',
      'operator_name',
      'action',
      'subject',
      'before_json',
      'after_json',
    ),
    keySize: 1,
    page: async (db, _a, cursor, limit) =>
      await keysetPage(db, {
        sql: `SELECT id, created_at, operator_name, action, subject, before_json, after_json
                FROM audit_log WHERE id > 0`,
        params: [],
        key: ['id'],
        keyOf: (e: { id: number }) => [e.id],
        descending: true,
        limit,
        cursor,
      }),
  },
} satisfies Record<string, ExportList>;

export type ExportName = keyof typeof EXPORTS;

export interface ExportPage {
  items: Row[];
  /** Where the next page starts, or null after the last. */
  next: Cursor | null;
}

/** One page of an export: the named read the stream runs for each page. */
export async function exportPage(
  db: Db,
  a: { list: ExportName; args: ExportArgs; cursor: Cursor | null; limit: number },
): Promise<ExportPage> {
  const list: ExportList = EXPORTS[a.list];
  const page = await list.page(db, a.args, a.cursor, a.limit);
  // A keyset page after a cursor whose rows have all gone starts the list again: that is the end.
  if (a.cursor !== null && page.previous === null) return { items: [], next: null };
  return { items: page.items, next: decodeCursor(page.next ?? undefined, list.keySize) };
}
