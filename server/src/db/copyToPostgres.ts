// Moves a SQLite database into an empty PostgreSQL one: the PostgreSQL migrations first, then every
// table in one transaction, parents before the tables that refer to them, ids kept and identity
// sequences moved past them. Before committing, the copy is reconciled (rows per table, each
// player's balance and ledger against the source, and each balance against its ledger lines);
// any difference rolls the whole copy back.
import type { DB } from './schema.ts';
import type pg from 'pg';
import { migrateLocked, PG_SCHEMA_VERSION, withSetupLock } from './postgres.ts';

/** Refused or rolled back: the target is left as it was (save for the migrations). */
export class CopyError extends Error {}

export interface CopyReport {
  /** Rows copied per table, in the order copied. */
  tables: { name: string; rows: number }[];
  players: number;
}

/** Tables the PostgreSQL schema keeps for itself; SQLite has none of them. */
const TARGET_ONLY = new Set(['schema_version', 'catalogue_version']);
/** Rows per INSERT: well under PostgreSQL's 65535 parameters for the widest table. */
const BATCH_ROWS = 500;

const q = (name: string) => `"${name.replace(/"/g, '""')}"`;

function sourceTables(source: DB): string[] {
  return (
    source
      .prepare(
        "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name",
      )
      .all() as { name: string }[]
  ).map((t) => t.name);
}

function sourceColumns(source: DB, table: string): string[] {
  return (
    source.prepare(`SELECT name FROM pragma_table_info($1)`).all({ 1: table }) as { name: string }[]
  ).map((c) => c.name);
}

async function targetTables(client: pg.PoolClient): Promise<string[]> {
  const r = await client.query<{ table_name: string }>(
    "SELECT table_name FROM information_schema.tables WHERE table_schema = 'public' AND table_type = 'BASE TABLE'",
  );
  return r.rows.map((t) => t.table_name);
}

/** Tables ordered so that each comes after every table its foreign keys point to. */
async function dependencyOrder(client: pg.PoolClient, tables: string[]): Promise<string[]> {
  const r = await client.query<{ child: string; parent: string }>(
    `SELECT c.conrelid::regclass::text AS child, c.confrelid::regclass::text AS parent
       FROM pg_constraint c JOIN pg_namespace n ON n.oid = c.connamespace
      WHERE c.contype = 'f' AND n.nspname = 'public'`,
  );
  const unquote = (s: string) => s.replace(/^"|"$/g, '');
  const parents = new Map(tables.map((t) => [t, new Set<string>()]));
  for (const { child, parent } of r.rows) {
    if (unquote(child) !== unquote(parent)) parents.get(unquote(child))?.add(unquote(parent));
  }
  const order: string[] = [];
  const placed = new Set<string>();
  while (order.length < tables.length) {
    const next = tables.find(
      (t) => !placed.has(t) && [...parents.get(t)!].every((p) => placed.has(p) || !parents.has(p)),
    );
    if (next === undefined)
      throw new CopyError('the tables refer to each other in a circle; cannot order the copy');
    order.push(next);
    placed.add(next);
  }
  return order;
}

async function targetColumns(client: pg.PoolClient, table: string): Promise<Set<string>> {
  const r = await client.query<{ column_name: string }>(
    "SELECT column_name FROM information_schema.columns WHERE table_schema = 'public' AND table_name = $1",
    [table],
  );
  return new Set(r.rows.map((c) => c.column_name));
}

/** The columns of the table's primary key, in key order (none: rows are named by their place). */
function sourceKey(source: DB, table: string): string[] {
  return (
    source
      .prepare('SELECT name FROM pragma_table_info($1) WHERE pk > 0 ORDER BY pk')
      .all({ 1: table }) as { name: string }[]
  ).map((c) => c.name);
}

/** A key value as an operator reads it in the message, long ones cut short. */
const shown = (v: unknown): string => {
  const t = typeof v === 'string' ? JSON.stringify(v) : String(v);
  return t.length > 60 ? `${t.slice(0, 57)}...` : t;
};

/** The driver's codes for a text PostgreSQL cannot hold (a NUL character, sent or as an escape). */
const NUL_IN_TEXT = new Set(['22021', '22P05']);

/** The column a refused row was refused for: as the driver names it, else one holding a NUL. */
function refusedColumn(error: unknown, columns: string[], row: unknown[]): string | undefined {
  const e = error as { column?: unknown; code?: unknown } | null;
  if (typeof e?.column === 'string' && e.column !== '') return e.column;
  if (typeof e?.code === 'string' && NUL_IN_TEXT.has(e.code)) {
    const at = row.findIndex((v) => typeof v === 'string' && v.includes('\u0000'));
    if (at >= 0) return columns[at];
  }
  return undefined;
}

const driverWords = (error: unknown): string =>
  error instanceof Error ? error.message : String(error);

async function copyTable(client: pg.PoolClient, source: DB, table: string): Promise<number> {
  const columns = sourceColumns(source, table);
  const have = await targetColumns(client, table);
  const unknown = columns.filter((c) => !have.has(c));
  if (unknown.length)
    throw new CopyError(`PostgreSQL's ${table} has no column ${unknown.join(', ')}`);
  const key = sourceKey(source, table);
  const head = `INSERT INTO ${q(table)} (${columns.map(q).join(', ')}) VALUES `;
  const insert = (rows: unknown[][]) =>
    client.query(
      head +
        rows
          .map((_, r) => `(${columns.map((__, c) => `$${r * columns.length + c + 1}`).join(', ')})`)
          .join(', '),
      rows.flat(),
    );
  /** Which row it is: its primary key, or its place in the copy of a table without one. */
  const nameOf = (row: unknown[], place: number): string =>
    key.length
      ? `row ${key.map((k) => `${k} = ${shown(row[columns.indexOf(k)])}`).join(', ')}`
      : `row ${place} (in rowid order)`;

  /** The rows of a refused batch one by one, each in a savepoint, until the one refused. */
  const refusal = async (rows: unknown[][], first: number, error: unknown): Promise<CopyError> => {
    for (const [i, row] of rows.entries()) {
      await client.query('SAVEPOINT copy_row');
      try {
        await insert([row]);
        await client.query('RELEASE SAVEPOINT copy_row');
      } catch (refused) {
        await client.query('ROLLBACK TO SAVEPOINT copy_row');
        const column = refusedColumn(refused, columns, row);
        return new CopyError(
          `${table} ${nameOf(row, first + i)}${column ? `, column ${column},` : ''} cannot be copied: ` +
            `${driverWords(refused)}. Nothing was kept; correct the row in the SQLite file and copy again`,
        );
      }
    }
    return new CopyError(`${table} cannot be copied: ${driverWords(error)}. Nothing was kept`);
  };

  // rowid order: the order SQLite would list them in, so identities given later follow on.
  const rows = source
    .prepare(`SELECT ${columns.map(q).join(', ')} FROM ${q(table)} ORDER BY rowid`)
    .raw()
    .iterate() as IterableIterator<unknown[]>;
  let copied = 0;
  let batch: unknown[][] = [];
  const flush = async () => {
    if (batch.length === 0) return;
    // A refused batch is rolled back to here, so its rows can be tried one by one to name the one.
    await client.query('SAVEPOINT copy_batch');
    try {
      await insert(batch);
    } catch (error) {
      await client.query('ROLLBACK TO SAVEPOINT copy_batch');
      throw await refusal(batch, copied + 1, error);
    }
    await client.query('RELEASE SAVEPOINT copy_batch');
    copied += batch.length;
    batch = [];
  };
  for (const row of rows) {
    batch.push(row.map((v) => (typeof v === 'bigint' ? v.toString() : v)));
    if (batch.length === BATCH_ROWS) await flush();
  }
  await flush();
  return copied;
}

/** Moves every identity sequence of `table` past the largest value now in its column. */
async function moveSequences(client: pg.PoolClient, table: string): Promise<void> {
  const r = await client.query<{ column_name: string }>(
    `SELECT column_name FROM information_schema.columns
      WHERE table_schema = 'public' AND table_name = $1 AND is_identity = 'YES'`,
    [table],
  );
  for (const { column_name: col } of r.rows) {
    await client.query(
      `SELECT setval(pg_get_serial_sequence($1, $2), COALESCE((SELECT MAX(${q(col)}) FROM ${q(table)}), 0) + 1, false)`,
      [q(table), col],
    );
  }
}

interface PlayerMoney {
  id: number;
  balance: number;
  lines: number;
  ledger: number;
}

const MONEY_SQL = `
  SELECT p.id, p.wallet_balance AS balance,
         (SELECT COUNT(*) FROM wallet_transactions w WHERE w.player_id = p.id) AS lines,
         (SELECT COALESCE(SUM(CASE WHEN w.transaction_type = 'credit' THEN w.amount ELSE -w.amount END), 0)
            FROM wallet_transactions w WHERE w.player_id = p.id) AS ledger
    FROM players p ORDER BY p.id`;

const same = (a: PlayerMoney, b: PlayerMoney | undefined) =>
  b !== undefined &&
  ['id', 'balance', 'lines', 'ledger'].every(
    (k) => Number(a[k as keyof PlayerMoney]) === Number(b[k as keyof PlayerMoney]),
  );

/** Every difference between the copy and its source, and every balance its ledger does not explain. */
async function reconcile(
  client: pg.PoolClient,
  source: DB,
  copied: CopyReport['tables'],
): Promise<string[]> {
  const problems: string[] = [];
  for (const { name, rows } of copied) {
    const there = Number(
      (await client.query<{ n: string }>(`SELECT COUNT(*) AS n FROM ${q(name)}`)).rows[0].n,
    );
    const here = (source.prepare(`SELECT COUNT(*) AS n FROM ${q(name)}`).get() as { n: number }).n;
    if (there !== here || rows !== here)
      problems.push(`${name}: ${here} rows in SQLite, ${there} in PostgreSQL`);
  }
  const before = source.prepare(MONEY_SQL).all() as PlayerMoney[];
  const after = new Map(
    (await client.query<PlayerMoney>(MONEY_SQL)).rows.map((p) => [Number(p.id), p]),
  );
  for (const p of before) {
    if (!same(p, after.get(p.id)))
      problems.push(`player #${p.id}: balance or ledger differs from SQLite`);
    else if (Number(p.balance) !== Number(p.ledger))
      problems.push(`player #${p.id}: balance ${p.balance} but ledger lines add up to ${p.ledger}`);
  }
  return problems;
}

/**
 * Copies `source` (a migrated SQLite database) into the database of `pool`, which must hold no
 * Veska data. Holds the setup lock throughout, so a server starting meanwhile waits and then finds
 * the copied data instead of seeding its demo data.
 */
export async function copyToPostgres(source: DB, pool: pg.Pool): Promise<CopyReport> {
  const version = source.pragma('user_version', { simple: true }) as number;
  if (version !== PG_SCHEMA_VERSION)
    throw new CopyError(
      `the SQLite file is at schema version ${version}, this code's PostgreSQL schema at ${PG_SCHEMA_VERSION}`,
    );
  return withSetupLock(pool, async (client) => {
    const tables = sourceTables(source);
    const foreign = (await targetTables(client)).filter(
      (t) => !tables.includes(t) && !TARGET_ONLY.has(t),
    );
    if (foreign.length)
      throw new CopyError(
        `the target database is not empty: it has tables Veska does not use (${foreign.join(', ')})`,
      );
    await migrateLocked(client);
    const target = await targetTables(client);
    const missing = tables.filter((t) => !target.includes(t));
    if (missing.length)
      throw new CopyError(`PostgreSQL's schema has no table ${missing.join(', ')}`);

    // Only the SQLite tables are copied; the tables PostgreSQL keeps for itself stay as migrated.
    const order = (await dependencyOrder(client, target)).filter((t) => tables.includes(t));
    const report: CopyReport = { tables: [], players: 0 };
    // One read transaction on the source: a consistent snapshot even if a server writes meanwhile.
    source.exec('BEGIN');
    try {
      await client.query('BEGIN');
      try {
        const filled: string[] = [];
        for (const t of order) {
          const r = await client.query(`SELECT 1 FROM ${q(t)} LIMIT 1`);
          if (r.rowCount) filled.push(t);
        }
        if (filled.length)
          throw new CopyError(
            `the target database is not empty: ${filled.join(', ')} already hold rows`,
          );
        for (const t of order) {
          report.tables.push({ name: t, rows: await copyTable(client, source, t) });
          await moveSequences(client, t);
        }
        const problems = await reconcile(client, source, report.tables);
        if (problems.length)
          throw new CopyError(
            `the copy does not reconcile, nothing was kept:\n  ${problems.join('\n  ')}`,
          );
        report.players = report.tables.find((t) => t.name === 'players')?.rows ?? 0;
        await client.query('COMMIT');
        return report;
      } catch (e) {
        await client.query('ROLLBACK');
        throw e;
      }
    } finally {
      source.exec('COMMIT');
    }
  });
}
