// The storage engine the suite runs on (VESKA_TEST_ENGINE=sqlite|postgres; sqlite by default) and,
// on PostgreSQL, the test databases: each server of a test gets a database of its own, made from a
// template database (migrated, and seeded at the harness's morning) that is built once per cluster.
// The cluster is the one the runner started (VESKA_TEST_PG_URL), else one this process starts.
import crypto from 'node:crypto';
import pg from 'pg';
import { migratePostgres, openPostgres } from '../../src/db/postgres.ts';
import { PostgresStore } from '../../src/db/postgresStore.ts';
import { seedIfEmpty } from '../../src/db/seed.ts';
import { openSqliteStore } from '../../src/db/open.ts';
import type { Store } from '../../src/db/store.ts';
import { startPgCluster, type PgCluster } from './pgCluster.ts';

export type Engine = 'sqlite' | 'postgres';

export const ENGINE: Engine = process.env.VESKA_TEST_ENGINE === 'postgres' ? 'postgres' : 'sqlite';

/** Key of the advisory lock under which test processes build the templates. */
const TEMPLATE_LOCK = 7_406_200;

let cluster: Promise<string> | undefined;
let ownCluster: PgCluster | undefined;

/** Superuser URL of the test cluster's "postgres" database. */
export function clusterUrl(): Promise<string> {
  cluster ??= (async () => {
    const given = process.env.VESKA_TEST_PG_URL;
    if (given) return given;
    ownCluster = await startPgCluster();
    process.once('exit', () => ownCluster?.stopNow());
    return ownCluster.url;
  })();
  return cluster;
}

/** Stops the cluster this process started, if it started one. */
export async function stopOwnCluster(): Promise<void> {
  await ownCluster?.stop();
  ownCluster = undefined;
  cluster = undefined;
}

function withDatabase(url: string, database: string): string {
  const u = new URL(url);
  u.pathname = `/${database}`;
  return u.toString();
}

async function admin<T>(fn: (client: pg.Client) => Promise<T>): Promise<T> {
  const client = new pg.Client(await clusterUrl());
  await client.connect();
  try {
    return await fn(client);
  } finally {
    await client.end();
  }
}

/** The morning the seeded template is seeded at; the harness's clock starts there. */
export const TEMPLATE_MORNING = new Date(2030, 2, 4, 8, 0, 0);

let templatesReady: Promise<void> | undefined;

function ensureTemplates(): Promise<void> {
  templatesReady ??= admin(async (client) => {
    await client.query('SELECT pg_advisory_lock($1)', [TEMPLATE_LOCK]);
    try {
      const have = await client.query<{ datname: string }>(
        "SELECT datname FROM pg_database WHERE datname IN ('veska_empty', 'veska_seeded')",
      );
      const names = new Set(have.rows.map((r) => r.datname));
      for (const name of ['veska_empty', 'veska_seeded']) {
        if (names.has(name)) continue;
        await client.query(`CREATE DATABASE ${name}_building`);
        const pool = openPostgres(withDatabase(await clusterUrl(), `${name}_building`), {
          poolSize: 2,
        });
        try {
          await migratePostgres(pool);
          if (name === 'veska_seeded') await seedIfEmpty(new PostgresStore(pool), TEMPLATE_MORNING);
        } finally {
          await pool.end();
        }
        // Named only once complete, so a process that finds it finds it whole.
        await client.query(`ALTER DATABASE ${name}_building RENAME TO ${name}`);
        await client.query(`ALTER DATABASE ${name} WITH IS_TEMPLATE true`);
      }
    } finally {
      await client.query('SELECT pg_advisory_unlock($1)', [TEMPLATE_LOCK]);
    }
  });
  return templatesReady;
}

/** Makes the database (from a template) unless it exists; gives its URL. */
export async function pgDatabase(name: string, template: 'empty' | 'seeded'): Promise<string> {
  await ensureTemplates();
  await admin(async (client) => {
    const exists = await client.query('SELECT 1 FROM pg_database WHERE datname = $1', [name]);
    if (exists.rowCount) return;
    await client.query(`CREATE DATABASE ${name} TEMPLATE veska_${template}`);
  });
  return withDatabase(await clusterUrl(), name);
}

let serial = 0;

/** A new database of its own for one test server. */
export function freshPgDatabase(template: 'empty' | 'seeded'): Promise<string> {
  return pgDatabase(
    `veska_t${process.pid}_${++serial}_${crypto.randomBytes(3).toString('hex')}`,
    template,
  );
}

/**
 * Where a test keeps a database it opens more than once (a server restarted, a second connection,
 * the admin command): a SQLite file, or on PostgreSQL a database named after that file.
 */
export interface TestDatabase {
  /** The options that point a server at it. */
  options: { dbPath: string; databaseUrl?: string };
  /** The environment that points the admin command at it. */
  env: Record<string, string>;
  /** Another connection to it, as another process would have. */
  open(): Promise<Store>;
}

export async function testDatabase(file: string): Promise<TestDatabase> {
  if (ENGINE === 'sqlite') {
    return {
      options: { dbPath: file },
      env: { VESKA_DB: file },
      open: async () => openSqliteStore(file, 'FULL', () => {}, false),
    };
  }
  const name = `veska_f${crypto.createHash('sha256').update(file).digest('hex').slice(0, 20)}`;
  const url = await pgDatabase(name, 'empty');
  return {
    options: { dbPath: file, databaseUrl: url },
    env: { VESKA_DB: file, VESKA_DATABASE_URL: url },
    open: async () => {
      const pool = openPostgres(url, { poolSize: 2 });
      await migratePostgres(pool);
      return new PostgresStore(pool);
    },
  };
}

/** A new database with nothing in it (not even the schema), as an operator's new database is. */
export async function blankPgDatabase(): Promise<string> {
  const name = `veska_b${process.pid}_${++serial}_${crypto.randomBytes(3).toString('hex')}`;
  await admin((client) => client.query(`CREATE DATABASE ${name}`));
  return withDatabase(await clusterUrl(), name);
}
