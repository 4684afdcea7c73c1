// Opens the storage engine the options name: PostgreSQL when a database URL is given
// (VESKA_DATABASE_URL), else the SQLite file as always.
import { startCheckpointer, type Checkpointer } from './checkpointer.ts';
import { migratePostgres, openPostgres } from './postgres.ts';
import { PostgresStore } from './postgresStore.ts';
import { openDatabase } from './schema.ts';
import { SqliteStore } from './sqliteStore.ts';
import type { Store } from './store.ts';
import type { SyncMode } from '../context.ts';

export interface StoreOptions {
  /** SQLite file, or ":memory:"; used when there is no database URL. */
  dbPath: string;
  /** postgres://... selects PostgreSQL. */
  databaseUrl?: string;
  /** Connections in the PostgreSQL pool. */
  poolSize?: number;
  synchronous?: SyncMode;
  log?: (line: string) => void;
  /** Move a SQLite file's checkpoints to a worker (the serving process); default true. */
  checkpoints?: boolean;
}

/** A database URL without its password, for logs and messages. */
export function urlWithoutPassword(url: string): string {
  const u = new URL(url);
  if (u.password) u.password = '***';
  return u.toString();
}

export function isPostgresUrl(url: string | undefined): url is string {
  return url !== undefined && /^postgres(ql)?:\/\//i.test(url);
}

/** The store, migrated; for SQLite files with their checkpoints moved off the serving thread. */
export async function openStore(o: StoreOptions): Promise<Store> {
  if (o.databaseUrl !== undefined && o.databaseUrl !== '') {
    if (!isPostgresUrl(o.databaseUrl))
      throw new Error('VESKA_DATABASE_URL must start with postgres://');
    const pool = openPostgres(o.databaseUrl, { poolSize: o.poolSize });
    try {
      await migratePostgres(pool);
    } catch (e) {
      await pool.end();
      throw e;
    }
    return new PostgresStore(pool, o.log);
  }
  return openSqliteStore(o.dbPath, o.synchronous, o.log, o.checkpoints ?? true);
}

export function openSqliteStore(
  file: string,
  synchronous: SyncMode = 'FULL',
  log: (line: string) => void = () => {},
  checkpoints = true,
): SqliteStore {
  const raw = openDatabase(file, synchronous);
  let checkpointer: Checkpointer | null = null;
  const store = new SqliteStore(
    raw,
    async () => {
      await checkpointer?.stop();
      raw.close();
    },
    log,
  );
  if (file !== ':memory:') store.file = file;
  if (file !== ':memory:' && checkpoints)
    checkpointer = startCheckpointer(raw, file, log, (fn) => store.withConnection(fn));
  return store;
}
