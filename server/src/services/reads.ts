// The named reads that may be long (console pages, reports, exports, previews), in one registry,
// and the one way to run them. On a SQLite file they run in reader threads (db/readers), each on
// a read-only connection, off the event loop that serves bets; on PostgreSQL (already off the
// loop) and in memory (no other connection can see it) they run on the store itself. A read is
// `(db, args) => plain data`: its arguments and its answer cross a thread as structured clones.
// To add one, add it to READS; the threads load this module, so it is theirs at once.
import { ReaderPool, ReadTimeout } from '../db/readers/pool.ts';
import type { ArgsOf, ReadRegistry, ResultOf } from '../db/readers/types.ts';
import { SqliteStore } from '../db/sqliteStore.ts';
import type { Db, Store } from '../db/store.ts';
import { DomainError } from '../http/errors.ts';
import { auditPage } from './audit.ts';
import { correctionPreview } from './correctionPreview.ts';
import { ordersPage, pendingCredits, pendingWithdrawals, queueTotals } from './moneyQueue.ts';
import type { Cursor } from './paging.ts';
import { exportPage } from './exports.ts';
import { operatorsPage } from './operators.ts';
import { payoutPreview } from './payoutPreview.ts';
import {
  awaitingApproval,
  betsOf,
  playerDetail,
  searchPlayers,
  statementOf,
  winningsOf,
} from './players.ts';
import { sessionRisk } from './risk.ts';
import { dayFigures, moneyByDay, profitAndLoss, type DateRange } from './reports.ts';

export const READS = {
  dayFigures: (db: Db, a: { date: string }) => dayFigures(db, a.date),
  players: (db: Db, a: { q: string; cursor: Cursor | null }) => searchPlayers(db, a.q, a.cursor),
  player: async (
    db: Db,
    a: { id: number; bets: Cursor | null; statement: Cursor | null; winnings: Cursor | null },
  ) => {
    const player = await playerDetail(db, a.id);
    if (!player) return null;
    return {
      player,
      statement: await statementOf(db, a.id, a.statement),
      bets: await betsOf(db, a.id, a.bets),
      winnings: await winningsOf(db, a.id, a.winnings),
    };
  },
  moneyQueue: async (
    db: Db,
    a: { credits: Cursor | null; withdrawals: Cursor | null; orders: Cursor | null },
  ) => ({
    totals: await queueTotals(db),
    credits: await pendingCredits(db, a.credits),
    withdrawals: await pendingWithdrawals(db, a.withdrawals),
    orders: await ordersPage(db, a.orders),
  }),
  operators: (db: Db, a: { cursor: Cursor | null }) => operatorsPage(db, a.cursor),
  awaitingApproval: (db: Db, a: { cursor: Cursor | null }) => awaitingApproval(db, a.cursor),
  audit: (db: Db, a: { cursor: Cursor | null; limit: number; action?: string }) => auditPage(db, a),
  profitAndLoss: (db: Db, a: DateRange) => profitAndLoss(db, a),
  moneyByDay: (db: Db, a: DateRange) => moneyByDay(db, a),
  exportPage,
  payoutPreview,
  correctionPreview,
  sessionRisk,
} satisfies ReadRegistry;

export type Reads = typeof READS;
export type ReadName = keyof Reads;

/** Reader threads per SQLite file: two, so one long read does not hold up the next page. */
const READER_THREADS = 2;
const READ_TIME_LIMIT_MS = 10_000;

const pools = new WeakMap<Store, ReaderPool>();

function poolOf(db: Store): ReaderPool | null {
  if (!(db instanceof SqliteStore) || db.file === null) return null;
  let pool = pools.get(db);
  if (!pool) {
    const started = new ReaderPool({
      file: db.file,
      registry: new URL(import.meta.url),
      size: READER_THREADS,
      timeoutMs: READ_TIME_LIMIT_MS,
      log: (line) => db.log(line),
    });
    pools.set(db, started);
    db.onClosing(() => started.close());
    pool = started;
  }
  return pool;
}

/** The reader threads of a store, once a read has started them; for checks. */
export function readerThreadsOf(db: Store): number[] {
  return pools.get(db)?.threadIds ?? [];
}

/** Runs the named read off the serving thread where the engine allows it. */
export async function read<K extends ReadName>(
  db: Store,
  name: K,
  args: ArgsOf<Reads[K]>,
): Promise<ResultOf<Reads[K]>> {
  const pool = poolOf(db);
  const fn = READS[name] as unknown as (on: Db, a: ArgsOf<Reads[K]>) => Promise<ResultOf<Reads[K]>>;
  if (pool === null) return await fn(db, args);
  try {
    return (await pool.run(name, args)) as ResultOf<Reads[K]>;
  } catch (e) {
    if (e instanceof ReadTimeout)
      throw new DomainError(503, 'read_timeout', 'This page took too long to read; try again.');
    throw e;
  }
}
