// PostgreSQL: the pool and migrating. The steps are those of migrations.ts, numbered as SQLite's
// PRAGMA user_version; the applied version is kept in schema_version. (Databases made before the
// steps were shared start at version 3, whose one step made what steps 1-3 make.) Instances
// starting at the same moment on a new database migrate one at a time under an advisory lock, so
// each step runs once.
import pg from 'pg';
import { PostgresStore } from './postgresStore.ts';
import { MIGRATIONS, SCHEMA_VERSION } from './migrations.ts';

/** Key of the advisory lock held while migrating and seeding. */
export const SETUP_LOCK = 7_406_118;
/** First key of the auto-draw's advisory locks, one a market (its id the second key). */
export const DRAW_LOCK = 7_406_119;

export const DEFAULT_POOL_SIZE = 10;

/** The newest schema version this code knows. */
export const PG_SCHEMA_VERSION = SCHEMA_VERSION;

export interface PostgresOptions {
  /** Connections in this process's pool. */
  poolSize?: number;
}

/** A pool on the database at `url` (postgres://user:password@host:port/database). Not yet migrated. */
export function openPostgres(url: string, opts: PostgresOptions = {}): pg.Pool {
  const pool = new pg.Pool({
    connectionString: url,
    // Two at least: setting up holds one connection for its lock while seeding uses another.
    max: Math.max(2, opts.poolSize ?? DEFAULT_POOL_SIZE),
    // No request waits forever for a connection.
    connectionTimeoutMillis: 10_000,
  });
  // An idle connection the server dropped is taken out of the pool; the next request opens another.
  pool.on('error', () => {});
  return pool;
}

/**
 * Runs `fn` while holding the advisory lock that migrating and seeding take, on a connection of its
 * own, so of several instances starting together one works while the others wait, then see its work.
 */
export async function withSetupLock<T>(
  pool: pg.Pool,
  fn: (client: pg.PoolClient, store: PostgresStore) => Promise<T>,
): Promise<T> {
  const client = await pool.connect();
  try {
    await client.query('SELECT pg_advisory_lock($1)', [SETUP_LOCK]);
    try {
      return await fn(client, new PostgresStore(pool));
    } finally {
      await client.query('SELECT pg_advisory_unlock($1)', [SETUP_LOCK]);
    }
  } finally {
    client.release();
  }
}

/** Migrates on a connection that holds the setup lock. Gives the version the database is at. */
export async function migrateLocked(client: pg.PoolClient): Promise<number> {
  await client.query('CREATE TABLE IF NOT EXISTS schema_version (version INTEGER NOT NULL)');
  const row = await client.query<{ version: number }>('SELECT version FROM schema_version');
  const current = row.rows[0]?.version ?? 0;
  for (const m of MIGRATIONS) {
    if (m.version <= current) continue;
    try {
      await client.query('BEGIN');
      await client.query(m.postgres);
      await client.query('DELETE FROM schema_version');
      await client.query('INSERT INTO schema_version (version) VALUES ($1)', [m.version]);
      await client.query('COMMIT');
    } catch (e) {
      await client.query('ROLLBACK');
      throw e;
    }
  }
  return Math.max(current, PG_SCHEMA_VERSION);
}

/** Brings the database to the newest schema version, once however many instances call it at once. */
export async function migratePostgres(pool: pg.Pool): Promise<number> {
  return withSetupLock(pool, (client) => migrateLocked(client));
}
