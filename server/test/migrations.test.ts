// The schema's one list of migrations (src/db/migrations.ts) on both engines: a new SQLite database
// and a new PostgreSQL database reach the same tables, columns and indexes, after every step and
// through each engine's own migrate function; a database of an older release carries on from its
// version; and the PostgreSQL schema that the released single version-3 step and version 4 made
// (frozen in test/fixtures) is identical to the one steps 1-4 make. Every comparison needs both
// engines, so the file runs once, in the PostgreSQL pass, on the cluster the runner started.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, describe, it } from 'node:test';
import Database from 'better-sqlite3';
import type pg from 'pg';
import { MIGRATIONS, SCHEMA_VERSION } from '../src/db/migrations.ts';
import { migratePostgres, openPostgres, PG_SCHEMA_VERSION } from '../src/db/postgres.ts';
import { migrate, openDatabase, type DB } from '../src/db/schema.ts';
import { blankPgDatabase, ENGINE } from './support/engine.ts';

// ---- A schema in terms both engines share -------------------------------------------------------

interface ColumnShape {
  name: string;
  type: 'integer' | 'text' | 'bytes';
  nullable: boolean;
  hasDefault: boolean;
  /** Numbered by the database when not given: SQLite's rowid alias, PostgreSQL's identity. */
  identity: boolean;
}

interface TableShape {
  /** In the order of the table. */
  columns: ColumnShape[];
  primaryKey: string[];
  /**
   * Unique keys other than the primary key, by their columns only: the engines name the indexes
   * behind UNIQUE differently (sqlite_autoindex_t_1, t_c_key). A case-blind column is lower(c).
   */
  uniqueKeys: string[];
  /** The other indexes: name and columns. */
  indexes: string[];
  foreignKeys: string[];
}

type SchemaShape = Record<string, TableShape>;

/** What PostgreSQL alone has, and why. */
const POSTGRES_ONLY = {
  // Other instances' changes to the catalogue (SQLite: temporary triggers and PRAGMA data_version).
  tables: ['catalogue_version'],
  // Stands in for SQLite's rowid: the order push tokens were first registered in.
  columns: [['push_tokens', 'seq']] as const,
};

function comparable(shape: SchemaShape): SchemaShape {
  const out = { ...shape };
  for (const table of POSTGRES_ONLY.tables) delete out[table];
  for (const [table, column] of POSTGRES_ONLY.columns) {
    if (out[table])
      out[table] = { ...out[table], columns: out[table].columns.filter((c) => c.name !== column) };
  }
  return out;
}

const sorted = (items: string[]): string[] => [...items].sort();

const keyText = (columns: readonly string[]): string => `(${columns.join(', ')})`;

type Kind = ColumnShape['type'];

/** The declared types the schema uses, each engine's spelling read as the one kind it stands for. */
const SQLITE_TYPES: Record<string, Kind> = {
  INTEGER: 'integer',
  BIGINT: 'integer',
  TEXT: 'text',
  BLOB: 'bytes',
};
const PG_TYPES: Record<string, Kind> = {
  integer: 'integer',
  bigint: 'integer',
  text: 'text',
  bytea: 'bytes',
};

function kindOf(types: Record<string, Kind>, declared: string, engine: string): Kind {
  const kind = types[declared];
  if (!kind) throw new Error(`${engine}'s type ${declared} has no counterpart known here`);
  return kind;
}

function sqliteShape(db: DB): SchemaShape {
  const tables = db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
    .all() as { name: string }[];
  const shape: SchemaShape = {};
  for (const { name: table } of tables) {
    const info = db.prepare('SELECT * FROM pragma_table_info(?) ORDER BY cid').all(table) as {
      name: string;
      type: string;
      notnull: number;
      dflt_value: string | null;
      pk: number;
    }[];
    const primaryKey = info
      .filter((c) => c.pk > 0)
      .sort((a, b) => a.pk - b.pk)
      .map((c) => c.name);
    const keys = db
      .prepare('SELECT * FROM pragma_foreign_key_list(?) ORDER BY id, seq')
      .all(table) as {
      id: number;
      table: string;
      from: string;
      to: string;
      on_update: string;
      on_delete: string;
    }[];
    // A rowid alias is numbered when not given, unless it refers to another table's row (otps'
    // player_id), whose key it always takes: PostgreSQL numbers only the former.
    const numbered = (c: (typeof info)[number]): boolean =>
      primaryKey.length === 1 &&
      c.pk === 1 &&
      c.type.toUpperCase() === 'INTEGER' &&
      !keys.some((k) => k.from === c.name);
    const uniqueKeys: string[] = [];
    const indexes: string[] = [];
    const list = db.prepare('SELECT * FROM pragma_index_list(?)').all(table) as {
      name: string;
      unique: number;
      origin: string;
    }[];
    for (const index of list) {
      if (index.origin === 'pk') continue;
      const keys = db
        .prepare('SELECT name, coll FROM pragma_index_xinfo(?) WHERE key = 1 ORDER BY seqno')
        .all(index.name) as { name: string | null; coll: string }[];
      const columns = keys.map((k) => {
        if (k.name === null)
          throw new Error(`${index.name}: an expression index has no reading here`);
        return k.coll.toUpperCase() === 'NOCASE' ? `lower(${k.name})` : k.name;
      });
      if (index.unique) uniqueKeys.push(keyText(columns));
      else indexes.push(`${index.name} ${keyText(columns)}`);
    }
    const foreignKeys = [...new Set(keys.map((k) => k.id))].map((id) => {
      const parts = keys.filter((k) => k.id === id);
      const { table: parent, on_update, on_delete } = parts[0];
      return `${keyText(parts.map((p) => p.from))} -> ${parent}${keyText(parts.map((p) => p.to))} ON UPDATE ${on_update} ON DELETE ${on_delete}`;
    });
    shape[table] = {
      columns: info.map((c) => ({
        name: c.name,
        type: kindOf(SQLITE_TYPES, c.type.toUpperCase(), 'SQLite'),
        // A primary key's columns are NOT NULL as PostgreSQL holds them (SQLite lets a TEXT key
        // be NULL, a quirk of its own that the code never relies on).
        nullable: c.notnull === 0 && c.pk === 0,
        hasDefault: c.dflt_value !== null,
        identity: numbered(c),
      })),
      primaryKey,
      uniqueKeys: sorted(uniqueKeys),
      indexes: sorted(indexes),
      foreignKeys: sorted(foreignKeys),
    };
  }
  return shape;
}

/** Tables of the public schema, but schema_version, which migrating keeps for itself. */
const PG_TABLES = `
  FROM pg_class t JOIN pg_namespace ns ON ns.oid = t.relnamespace
 WHERE ns.nspname = 'public' AND t.relkind = 'r' AND t.relname <> 'schema_version'`;

const PG_ACTIONS: Record<string, string> = {
  a: 'NO ACTION',
  r: 'RESTRICT',
  c: 'CASCADE',
  n: 'SET NULL',
  d: 'SET DEFAULT',
};

async function pgShape(pool: pg.Pool): Promise<SchemaShape> {
  const columns = await pool.query<{
    table: string;
    name: string;
    type: string;
    notnull: boolean;
    hasdef: boolean;
    identity: boolean;
  }>(
    `SELECT t.relname AS table, a.attname AS name, format_type(a.atttypid, a.atttypmod) AS type,
            a.attnotnull AS notnull, a.atthasdef AS hasdef, a.attidentity <> '' AS identity
       FROM pg_attribute a JOIN (SELECT t.oid, t.relname ${PG_TABLES}) t ON t.oid = a.attrelid
      WHERE a.attnum > 0 AND NOT a.attisdropped
      ORDER BY t.relname, a.attnum`,
  );
  // An index's key columns by name, or the expression it is on (lower(name)).
  const indexes = await pool.query<{
    table: string;
    name: string;
    unique: boolean;
    primary: boolean;
    columns: string[];
  }>(
    `SELECT t.relname AS table, ic.relname AS name, i.indisunique AS unique, i.indisprimary AS primary,
            ARRAY(SELECT CASE WHEN i.indkey[k] = 0 THEN pg_get_indexdef(i.indexrelid, k + 1, true)
                         ELSE (SELECT attname::text FROM pg_attribute
                                WHERE attrelid = i.indrelid AND attnum = i.indkey[k]) END
                    FROM generate_series(0, i.indnkeyatts - 1) AS k ORDER BY k) AS columns
       FROM pg_index i JOIN pg_class ic ON ic.oid = i.indexrelid
       JOIN (SELECT t.oid, t.relname ${PG_TABLES}) t ON t.oid = i.indrelid`,
  );
  const keys = await pool.query<{
    table: string;
    parent: string;
    update: string;
    delete: string;
    columns: string[];
    parent_columns: string[];
  }>(
    `SELECT t.relname AS table, p.relname AS parent, c.confupdtype AS update, c.confdeltype AS delete,
            ARRAY(SELECT a.attname::text FROM unnest(c.conkey) WITH ORDINALITY AS k(n, o)
                    JOIN pg_attribute a ON a.attrelid = c.conrelid AND a.attnum = k.n ORDER BY k.o) AS columns,
            ARRAY(SELECT a.attname::text FROM unnest(c.confkey) WITH ORDINALITY AS k(n, o)
                    JOIN pg_attribute a ON a.attrelid = c.confrelid AND a.attnum = k.n ORDER BY k.o) AS parent_columns
       FROM pg_constraint c JOIN pg_class p ON p.oid = c.confrelid
       JOIN (SELECT t.oid, t.relname ${PG_TABLES}) t ON t.oid = c.conrelid
      WHERE c.contype = 'f'`,
  );
  const shape: SchemaShape = {};
  for (const c of columns.rows) {
    shape[c.table] ??= {
      columns: [],
      primaryKey: [],
      uniqueKeys: [],
      indexes: [],
      foreignKeys: [],
    };
    shape[c.table].columns.push({
      name: c.name,
      type: kindOf(PG_TYPES, c.type, 'PostgreSQL'),
      nullable: !c.notnull,
      hasDefault: c.hasdef,
      identity: c.identity,
    });
  }
  for (const i of indexes.rows) {
    const table = shape[i.table];
    if (i.primary) table.primaryKey = i.columns;
    else if (i.unique) table.uniqueKeys.push(keyText(i.columns));
    else table.indexes.push(`${i.name} ${keyText(i.columns)}`);
  }
  for (const k of keys.rows) {
    shape[k.table].foreignKeys.push(
      `${keyText(k.columns)} -> ${k.parent}${keyText(k.parent_columns)} ON UPDATE ${PG_ACTIONS[k.update]} ON DELETE ${PG_ACTIONS[k.delete]}`,
    );
  }
  for (const table of Object.values(shape)) {
    table.uniqueKeys.sort();
    table.indexes.sort();
    table.foreignKeys.sort();
  }
  return shape;
}

/** The same tables, then each table alike: a difference shows as the table it is in. */
function assertSameShape(actual: SchemaShape, expected: SchemaShape, label: string): void {
  assert.deepEqual(sorted(Object.keys(actual)), sorted(Object.keys(expected)), `${label}: tables`);
  for (const table of Object.keys(expected))
    assert.deepEqual(actual[table], expected[table], `${label}: table ${table}`);
}

// ---- A PostgreSQL schema as PostgreSQL spells it ----------------------------------------------

/**
 * Every object of the public schema, one line each in PostgreSQL's own words: relations, columns
 * (type, NOT NULL, default, identity, collation), constraints, indexes, sequences, triggers,
 * functions, and the rows of the tables migrating fills (catalogue_version, schema_version).
 */
async function pgDetails(pool: pg.Pool): Promise<string[]> {
  const lines = async (sql: string): Promise<string[]> =>
    (await pool.query<{ line: string }>(sql)).rows.map((r) => r.line);
  const inPublic = `JOIN pg_namespace ns ON ns.oid = c.relnamespace WHERE ns.nspname = 'public'`;
  const all = [
    ...(await lines(
      `SELECT format('relation %s kind %s', c.relname, c.relkind) AS line FROM pg_class c ${inPublic}`,
    )),
    ...(await lines(
      `SELECT format('column %s.%s #%s %s not null %s default %s identity %s generated %s collation %s',
                     c.relname, a.attname, a.attnum, format_type(a.atttypid, a.atttypmod), a.attnotnull,
                     coalesce(pg_get_expr(d.adbin, d.adrelid), '-'), a.attidentity, a.attgenerated,
                     coalesce(co.collname, '-')) AS line
         FROM pg_attribute a JOIN pg_class c ON c.oid = a.attrelid
         LEFT JOIN pg_attrdef d ON d.adrelid = a.attrelid AND d.adnum = a.attnum
         LEFT JOIN pg_collation co ON co.oid = a.attcollation
         ${inPublic} AND c.relkind = 'r' AND a.attnum > 0 AND NOT a.attisdropped`,
    )),
    ...(await lines(
      `SELECT format('constraint %s.%s %s', c.relname, k.conname, pg_get_constraintdef(k.oid)) AS line
         FROM pg_constraint k JOIN pg_class c ON c.oid = k.conrelid ${inPublic}`,
    )),
    ...(await lines(
      `SELECT 'index ' || indexname || ' ' || indexdef AS line FROM pg_indexes WHERE schemaname = 'public'`,
    )),
    ...(await lines(
      `SELECT format('sequence %s %s start %s by %s min %s max %s cycle %s', sequencename, data_type,
                     start_value, increment_by, min_value, max_value, cycle) AS line
         FROM pg_sequences WHERE schemaname = 'public'`,
    )),
    ...(await lines(
      `SELECT format('trigger %s.%s %s', c.relname, g.tgname, pg_get_triggerdef(g.oid)) AS line
         FROM pg_trigger g JOIN pg_class c ON c.oid = g.tgrelid ${inPublic} AND NOT g.tgisinternal`,
    )),
    ...(await lines(
      `SELECT 'function ' || p.proname || ' ' || pg_get_functiondef(p.oid) AS line
         FROM pg_proc p JOIN pg_namespace ns ON ns.oid = p.pronamespace WHERE ns.nspname = 'public'`,
    )),
    ...(await lines(
      `SELECT format('row catalogue_version %s %s', one, n) AS line FROM catalogue_version`,
    )),
    ...(await lines(`SELECT format('row schema_version %s', version) AS line FROM schema_version`)),
  ];
  return sorted(all);
}

// ---- Databases at a version -------------------------------------------------------------------

const fixture = (name: string): string =>
  fs.readFileSync(path.join(import.meta.dirname, 'fixtures', name), 'utf8');

/** A SQLite database as a release whose newest step was `version` left it. */
function sqliteAt(version: number): DB {
  const db = new Database(':memory:');
  db.pragma('foreign_keys = ON');
  for (const m of MIGRATIONS.slice(0, version)) db.exec(m.sqlite);
  db.pragma(`user_version = ${version}`);
  return db;
}

/** The table in which PostgreSQL databases of every release keep their version, as they made it. */
async function setVersion(pool: pg.Pool, version: number): Promise<void> {
  await pool.query('CREATE TABLE IF NOT EXISTS schema_version (version INTEGER NOT NULL)');
  await pool.query('DELETE FROM schema_version');
  await pool.query(`INSERT INTO schema_version (version) VALUES (${version})`);
}

async function versionOf(pool: pg.Pool): Promise<number> {
  return (await pool.query<{ version: number }>('SELECT version FROM schema_version')).rows[0]
    .version;
}

describe(
  'migrations',
  { skip: ENGINE !== 'postgres' && 'compares both engines: runs in the PostgreSQL pass' },
  () => {
    const pools: pg.Pool[] = [];
    const sqlites: DB[] = [];
    const blankPool = async (): Promise<pg.Pool> => {
      const pool = openPostgres(await blankPgDatabase(), { poolSize: 2 });
      pools.push(pool);
      return pool;
    };
    const track = (db: DB): DB => {
      sqlites.push(db);
      return db;
    };
    /** A PostgreSQL database as a release whose newest step was `version` left it. */
    const pgAt = async (version: number): Promise<pg.Pool> => {
      const pool = await blankPool();
      for (const m of MIGRATIONS.slice(0, version)) await pool.query(m.postgres);
      await setVersion(pool, version);
      return pool;
    };
    /** A PostgreSQL database made by the released version-3 step, and version 4 after it if asked. */
    const releasedPg = async (version: 3 | 4): Promise<pg.Pool> => {
      const pool = await blankPool();
      await pool.query(fixture('pgVersion3.sql'));
      if (version === 4) await pool.query(fixture('pgVersion4.sql'));
      await setVersion(pool, version);
      return pool;
    };

    after(async () => {
      for (const db of sqlites) db.close();
      await Promise.all(pools.map((p) => p.end()));
    });

    it('brings a new SQLite and a new PostgreSQL database to the same tables, columns and indexes', async () => {
      const sqlite = track(openDatabase(':memory:'));
      const pool = await blankPool();
      assert.equal(await migratePostgres(pool), SCHEMA_VERSION);
      assert.equal(sqlite.pragma('user_version', { simple: true }), SCHEMA_VERSION);
      assert.equal(PG_SCHEMA_VERSION, SCHEMA_VERSION);
      const postgres = await pgShape(pool);
      // What PostgreSQL alone has is there, so leaving it out of the comparison hides nothing else.
      for (const table of POSTGRES_ONLY.tables) assert.ok(postgres[table], table);
      for (const [table, column] of POSTGRES_ONLY.columns)
        assert.ok(
          postgres[table]?.columns.some((c) => c.name === column),
          `${table}.${column}`,
        );
      assertSameShape(comparable(postgres), sqliteShape(sqlite), 'new databases');
    });

    it('makes each step the same change on both engines', async () => {
      const sqlite = track(sqliteAt(0));
      const pool = await blankPool();
      for (const m of MIGRATIONS) {
        sqlite.exec(m.sqlite);
        await pool.query(m.postgres);
        assertSameShape(
          comparable(await pgShape(pool)),
          sqliteShape(sqlite),
          `after step ${m.version}`,
        );
      }
    });

    it('carries a database of an older release on from the step after its version', async () => {
      const want = sqliteShape(track(openDatabase(':memory:')));
      for (let version = 0; version <= SCHEMA_VERSION; version++) {
        const sqlite = track(sqliteAt(version));
        migrate(sqlite);
        assert.equal(sqlite.pragma('user_version', { simple: true }), SCHEMA_VERSION);
        assertSameShape(sqliteShape(sqlite), want, `SQLite from version ${version}`);
      }
      // PostgreSQL databases were made at version 0 (empty), 3 (the released single step) or 4.
      const fresh = await pgDetails(await pgAt(SCHEMA_VERSION));
      for (const pool of [await pgAt(0), await releasedPg(3), await releasedPg(4)]) {
        const from = await versionOf(pool);
        assert.equal(
          await migratePostgres(pool),
          SCHEMA_VERSION,
          `PostgreSQL from version ${from}`,
        );
        assert.equal(await versionOf(pool), SCHEMA_VERSION);
        assert.deepEqual(await pgDetails(pool), fresh, `PostgreSQL from version ${from}`);
      }
    });

    it('loses nothing of the released PostgreSQL schema by making it in steps', async () => {
      const released = await releasedPg(4);
      // Steps 1-4 against the release they replaced; the steps after it are new.
      const stepped = await pgAt(4);
      // Names, types, defaults, constraints, indexes, sequences, triggers, functions and the
      // catalogue_version row, each compared as PostgreSQL itself spells it.
      assert.deepEqual(await pgDetails(stepped), await pgDetails(released));
    });

    it('moves the rows of an older database alike on both engines', async () => {
      const sqlite = track(sqliteAt(1));
      const pool = await pgAt(1);
      const rows = [
        `INSERT INTO players (id, name, mobile, password_hash, created_at)
           VALUES (1, 'Asha', '9000000001', 'h1', 100), (2, 'Ravi', '9000000002', 'h2', 100)`,
        `INSERT INTO sessions (token_hash, player_id, created_at) VALUES ('s1', 1, 1000), ('s2', 2, 2000)`,
        `INSERT INTO otps (player_id, code_hash, expires_at, tries_left, window_start, issued_in_window)
           VALUES (1, 'old-hash', 5000, 3, 900, 1)`,
        // One token registered from two devices by two players: the later registration keeps it.
        `INSERT INTO push_tokens (player_id, device_id, fcm_token, device_name, platform, updated_at) VALUES
           (1, 'dev-a', 'tok-shared', 'Phone A', 'android', 300),
           (2, 'dev-b', 'tok-shared', 'Phone B', 'android', 500),
           (1, 'dev-c', 'tok-b', 'Phone C', 'android', 200),
           (2, 'dev-a', 'tok-a', 'Phone A2', 'web', 400)`,
      ];
      for (const sql of rows) {
        sqlite.exec(sql);
        await pool.query(sql);
      }
      migrate(sqlite);
      await migratePostgres(pool);

      const reads = {
        sessions:
          'SELECT token_hash, player_id, created_at, last_used_at FROM sessions ORDER BY token_hash',
        otps: 'SELECT player_id, code_hash, tries_left, nonce FROM otps',
        // In the order the tokens count as registered in: SQLite's rowid, PostgreSQL's seq.
        pushTokens: (order: string) =>
          `SELECT fcm_token, player_id, session_hash, device_id, device_name, platform, updated_at
             FROM push_tokens ORDER BY ${order}`,
      };
      const want = {
        sessions: [
          { token_hash: 's1', player_id: 1, created_at: 1000, last_used_at: 1000 },
          { token_hash: 's2', player_id: 2, created_at: 2000, last_used_at: 2000 },
        ],
        otps: [{ player_id: 1, code_hash: '', tries_left: 0, nonce: '' }],
        pushTokens: [
          {
            fcm_token: 'tok-a',
            player_id: 2,
            session_hash: null,
            device_id: 'dev-a',
            device_name: 'Phone A2',
            platform: 'web',
            updated_at: 400,
          },
          {
            fcm_token: 'tok-b',
            player_id: 1,
            session_hash: null,
            device_id: 'dev-c',
            device_name: 'Phone C',
            platform: 'android',
            updated_at: 200,
          },
          {
            fcm_token: 'tok-shared',
            player_id: 2,
            session_hash: null,
            device_id: 'dev-b',
            device_name: 'Phone B',
            platform: 'android',
            updated_at: 500,
          },
        ],
      };
      assert.deepEqual(sqlite.prepare(reads.sessions).all(), want.sessions);
      assert.deepEqual(sqlite.prepare(reads.otps).all(), want.otps);
      assert.deepEqual(sqlite.prepare(reads.pushTokens('rowid')).all(), want.pushTokens);
      assert.deepEqual((await pool.query(reads.sessions)).rows, want.sessions);
      assert.deepEqual((await pool.query(reads.otps)).rows, want.otps);
      assert.deepEqual((await pool.query(reads.pushTokens('seq'))).rows, want.pushTokens);
    });
  },
);
