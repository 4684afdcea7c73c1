// Opening a SQLite database and migrating it: PRAGMA user_version records how far a file has been
// migrated, numbered as the steps of migrations.ts, which PostgreSQL (postgres.ts) shares.
import Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';
import type { SyncMode } from '../context.ts';
import { MIGRATIONS } from './migrations.ts';

export type DB = Database.Database;

/** Opens (creating if needed) and migrates the database. */
export function openDatabase(file: string, synchronous: SyncMode = 'FULL'): DB {
  // SQLite creates a missing file but not a missing folder. With recursive, parents are made too
  // and a folder that already exists is no error; a bare file name gives '.', which is there
  // already.
  if (file !== ':memory:') fs.mkdirSync(path.dirname(file), { recursive: true });
  const db = new Database(file);
  // An in-memory database cannot use WAL and has no disk to sync, so both settings are for files
  // only.
  if (file !== ':memory:') {
    // With WAL, readers carry on while another connection commits. The mode is stored in the file;
    // synchronous, foreign_keys and busy_timeout belong to the connection and have to be set at
    // each open.
    db.pragma('journal_mode = WAL');
    // FULL syncs the WAL at every commit, so a credited or debited wallet survives a power cut too;
    // NORMAL syncs only at checkpoints (a process crash still loses nothing).
    db.pragma(`synchronous = ${synchronous === 'NORMAL' ? 'NORMAL' : 'FULL'}`);
  }
  // Has to come before anything is prepared through this handle, as statements made earlier would
  // not be in the cache.
  cacheStatements(db);
  db.pragma('foreign_keys = ON');
  // Waits up to five seconds for a lock held by another connection before failing with
  // SQLITE_BUSY. The wait blocks this thread.
  db.pragma('busy_timeout = 5000');
  // An error in a migration is thrown from here, so no caller receives a database with an outdated
  // schema.
  migrate(db);
  return db;
}

/**
 * Prepares each SQL text once. Preparing cost more than running the statements of a bet;
 * the code only runs statements with get/all/run, so sharing one per text is safe.
 */
function cacheStatements(db: DB): void {
  // One map per connection, because a statement belongs to the connection that prepared it. The
  // key is the exact text, so a difference in spacing makes a second entry. Nothing is evicted:
  // values belong in ? parameters, since text with values built in would add an entry for each new
  // value.
  const cache = new Map<string, Database.Statement>();
  // Taken before db.prepare is replaced, or the wrapper would call itself without end; bound
  // because it is called below as a plain function.
  const prepare = db.prepare.bind(db);
  db.prepare = ((sql: string) => {
    let stmt = cache.get(sql);
    if (!stmt) {
      // Invalid SQL throws here, before the set, so a failed text is not cached and is tried
      // afresh at the next call.
      stmt = prepare(sql);
      cache.set(sql, stmt);
    }
    // Callers with the same text share this object. A mode set on it, such as pluck() or raw(),
    // would stay on for later callers, and an unfinished iterate() would keep it busy for them.
    return stmt;
  }) as typeof db.prepare;
}

export function migrate(db: DB): void {
  const current = db.pragma('user_version', { simple: true }) as number;
  for (const m of MIGRATIONS) {
    if (m.version <= current) continue;
    db.transaction(() => {
      db.exec(m.sqlite);
      db.pragma(`user_version = ${m.version}`);
    })();
  }
}
