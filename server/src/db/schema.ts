// SQLite schema and its migrations. PRAGMA user_version records how far a file has been migrated;
// PostgreSQL's migrations (postgres.ts) are numbered alike.
import Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';
import type { SyncMode } from '../context.ts';
import { LIMITS_TABLE_SQL } from './sharedMigrations.ts';

export type DB = Database.Database;

/**
 * One entry per schema version: entry v takes a database from user_version v to v + 1. An applied
 * entry is not run again, so editing one changes new databases only; a schema change goes at the
 * end as a new entry, since inserting or reordering would shift what a stored version means. In
 * the second entry push tokens are folded to one row per fcm_token: with a lone MAX(), SQLite
 * takes the other columns from the row holding the maximum, so the latest registration wins.
 */
const MIGRATIONS: readonly string[] = [
  `
  CREATE TABLE players (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    email TEXT NOT NULL DEFAULT '',
    mobile TEXT NOT NULL UNIQUE,
    password_hash TEXT NOT NULL,
    approved INTEGER NOT NULL DEFAULT 0,
    wallet_balance INTEGER NOT NULL DEFAULT 0 CHECK (wallet_balance >= 0),
    image TEXT NOT NULL DEFAULT '',
    account_number TEXT NOT NULL DEFAULT '',
    bank_name TEXT NOT NULL DEFAULT '',
    ifsc_code TEXT NOT NULL DEFAULT '',
    account_holder_name TEXT NOT NULL DEFAULT '',
    paytm_no TEXT NOT NULL DEFAULT '',
    googlepay_no TEXT NOT NULL DEFAULT '',
    phonepe_no TEXT NOT NULL DEFAULT '',
    created_at INTEGER NOT NULL
  );
  CREATE TABLE sessions (
    token_hash TEXT PRIMARY KEY,
    player_id INTEGER NOT NULL REFERENCES players(id),
    created_at INTEGER NOT NULL
  );
  CREATE INDEX sessions_player ON sessions(player_id);
  CREATE TABLE otps (
    player_id INTEGER PRIMARY KEY REFERENCES players(id),
    code_hash TEXT NOT NULL,
    expires_at INTEGER NOT NULL,
    tries_left INTEGER NOT NULL,
    window_start INTEGER NOT NULL,
    issued_in_window INTEGER NOT NULL
  );
  CREATE TABLE markets (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    slug TEXT NOT NULL UNIQUE,
    market_type TEXT NOT NULL CHECK (market_type IN ('regular', 'Jodi')),
    open_time TEXT NOT NULL,
    close_time TEXT NOT NULL,
    active INTEGER NOT NULL DEFAULT 1
  );
  CREATE TABLE game_types (
    id INTEGER PRIMARY KEY,
    kind INTEGER NOT NULL UNIQUE,
    name TEXT NOT NULL,
    sort_order INTEGER NOT NULL,
    image TEXT NOT NULL
  );
  CREATE TABLE results (
    market_id INTEGER NOT NULL REFERENCES markets(id),
    date TEXT NOT NULL,
    open_pana TEXT,
    open_digit TEXT,
    close_pana TEXT,
    close_digit TEXT,
    open_declared_at INTEGER,
    close_declared_at INTEGER,
    PRIMARY KEY (market_id, date)
  );
  CREATE TABLE bets (
    id INTEGER PRIMARY KEY,
    player_id INTEGER NOT NULL REFERENCES players(id),
    market_id INTEGER NOT NULL REFERENCES markets(id),
    game_type_id INTEGER NOT NULL REFERENCES game_types(id),
    kind INTEGER NOT NULL,
    session TEXT NOT NULL CHECK (session IN ('open', 'close')),
    number TEXT,
    open_pana TEXT,
    close_pana TEXT,
    open_digit TEXT,
    close_digit TEXT,
    amount INTEGER NOT NULL CHECK (amount > 0),
    date TEXT NOT NULL,
    status TEXT NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'won', 'lost')),
    win_amount INTEGER NOT NULL DEFAULT 0,
    created_at INTEGER NOT NULL,
    settled_at INTEGER
  );
  CREATE INDEX bets_player ON bets(player_id, id);
  CREATE INDEX bets_pending ON bets(market_id, date, status);
  CREATE TABLE wallet_transactions (
    id INTEGER PRIMARY KEY,
    player_id INTEGER NOT NULL REFERENCES players(id),
    amount INTEGER NOT NULL CHECK (amount > 0),
    transaction_type TEXT NOT NULL CHECK (transaction_type IN ('credit', 'debit')),
    reason TEXT NOT NULL,
    reference TEXT NOT NULL DEFAULT '',
    balance_after INTEGER NOT NULL,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX wallet_player ON wallet_transactions(player_id, id);
  CREATE TABLE winnings (
    id INTEGER PRIMARY KEY,
    player_id INTEGER NOT NULL REFERENCES players(id),
    bet_id INTEGER NOT NULL UNIQUE REFERENCES bets(id),
    market_id INTEGER NOT NULL REFERENCES markets(id),
    amount INTEGER NOT NULL,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX winnings_player ON winnings(player_id, id);
  CREATE TABLE payment_orders (
    id TEXT PRIMARY KEY,
    player_id INTEGER NOT NULL REFERENCES players(id),
    amount INTEGER NOT NULL,
    status TEXT NOT NULL CHECK (status IN ('created', 'paid', 'cancelled')),
    created_at INTEGER NOT NULL,
    paid_at INTEGER
  );
  CREATE TABLE credit_requests (
    id INTEGER PRIMARY KEY,
    player_id INTEGER NOT NULL REFERENCES players(id),
    amount INTEGER NOT NULL,
    ref_no TEXT NOT NULL DEFAULT '',
    type TEXT NOT NULL DEFAULT '',
    status TEXT NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'approved', 'rejected')),
    created_at INTEGER NOT NULL,
    decided_at INTEGER
  );
  CREATE TABLE withdrawals (
    id INTEGER PRIMARY KEY,
    player_id INTEGER NOT NULL REFERENCES players(id),
    amount INTEGER NOT NULL,
    source TEXT NOT NULL,
    payout_details TEXT NOT NULL,
    status TEXT NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'approved', 'rejected')),
    created_at INTEGER NOT NULL,
    decided_at INTEGER
  );
  CREATE TABLE settings (
    key TEXT PRIMARY KEY,
    value TEXT NOT NULL
  );
  CREATE TABLE sliders (
    id INTEGER PRIMARY KEY,
    basename TEXT NOT NULL,
    created_at INTEGER NOT NULL
  );
  CREATE TABLE products (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    price INTEGER NOT NULL,
    offer_price INTEGER NOT NULL,
    image TEXT NOT NULL,
    description TEXT NOT NULL
  );
  CREATE TABLE pages (
    key TEXT NOT NULL,
    position INTEGER NOT NULL,
    content TEXT NOT NULL,
    PRIMARY KEY (key, position)
  );
  CREATE TABLE push_tokens (
    player_id INTEGER NOT NULL REFERENCES players(id),
    device_id TEXT NOT NULL,
    fcm_token TEXT NOT NULL,
    device_name TEXT NOT NULL,
    platform TEXT NOT NULL,
    updated_at INTEGER NOT NULL,
    PRIMARY KEY (player_id, device_id)
  );
  `,
  // Sessions end after a stretch without use; a push token belongs to the session that registered it
  // (device ids are shared by many handsets); reset codes are keyed with the server secret, so codes
  // pending under the old hashing are void.
  `
  ALTER TABLE sessions ADD COLUMN last_used_at INTEGER NOT NULL DEFAULT 0;
  UPDATE sessions SET last_used_at = created_at;
  CREATE INDEX sessions_last_used ON sessions(last_used_at);
  CREATE TABLE push_tokens_by_token (
    fcm_token TEXT PRIMARY KEY,
    player_id INTEGER NOT NULL REFERENCES players(id),
    session_hash TEXT REFERENCES sessions(token_hash) ON DELETE CASCADE,
    device_id TEXT NOT NULL,
    device_name TEXT NOT NULL,
    platform TEXT NOT NULL,
    updated_at INTEGER NOT NULL
  );
  INSERT INTO push_tokens_by_token (fcm_token, player_id, session_hash, device_id, device_name, platform, updated_at)
    SELECT fcm_token, player_id, NULL, device_id, device_name, platform, MAX(updated_at) FROM push_tokens GROUP BY fcm_token;
  DROP TABLE push_tokens;
  ALTER TABLE push_tokens_by_token RENAME TO push_tokens;
  CREATE INDEX push_tokens_player ON push_tokens(player_id, updated_at);
  CREATE INDEX push_tokens_session ON push_tokens(session_hash);
  ALTER TABLE otps ADD COLUMN nonce TEXT NOT NULL DEFAULT '';
  UPDATE otps SET code_hash = '', tries_left = 0;
  `,
  // The operator console: operators and their sessions, the audit log, messages to players and
  // the proof pictures of credit requests (kept in the database, so they are never public files).
  `
  CREATE TABLE operators (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL UNIQUE COLLATE NOCASE,
    password_hash TEXT NOT NULL,
    demo_password INTEGER NOT NULL DEFAULT 0,
    created_at INTEGER NOT NULL
  );
  CREATE TABLE operator_sessions (
    token_hash TEXT PRIMARY KEY,
    operator_id INTEGER NOT NULL REFERENCES operators(id) ON DELETE CASCADE,
    created_at INTEGER NOT NULL,
    last_seen_at INTEGER NOT NULL,
    notice TEXT
  );
  CREATE INDEX operator_sessions_operator ON operator_sessions(operator_id);
  CREATE TABLE audit_log (
    id INTEGER PRIMARY KEY,
    operator_id INTEGER REFERENCES operators(id) ON DELETE SET NULL,
    operator_name TEXT NOT NULL,
    action TEXT NOT NULL,
    subject TEXT NOT NULL,
    before_json TEXT,
    after_json TEXT,
    created_at INTEGER NOT NULL
  );
  CREATE TABLE messages (
    id INTEGER PRIMARY KEY,
    title TEXT NOT NULL,
    body TEXT NOT NULL,
    data_json TEXT NOT NULL,
    player_id INTEGER REFERENCES players(id),
    operator_id INTEGER REFERENCES operators(id) ON DELETE SET NULL,
    state TEXT NOT NULL CHECK (state IN ('sending', 'sent', 'not_sent', 'failed')),
    state_text TEXT NOT NULL,
    devices INTEGER NOT NULL DEFAULT 0,
    delivered INTEGER NOT NULL DEFAULT 0,
    created_at INTEGER NOT NULL,
    finished_at INTEGER
  );
  CREATE TABLE credit_proofs (
    credit_request_id INTEGER PRIMARY KEY REFERENCES credit_requests(id),
    image_type TEXT NOT NULL,
    data BLOB NOT NULL
  );
  `,
  LIMITS_TABLE_SQL,
];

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

/**
 * Brings a database up to MIGRATIONS.length, one transaction per step. With four entries, a file
 * at version 2 runs entries 2 and 3 and ends at 4; a file at 4 or higher is left as it is. If a
 * step fails, the earlier ones stay committed and the next open resumes at the failed one.
 */
export function migrate(db: DB): void {
  const current = db.pragma('user_version', { simple: true }) as number;
  for (let v = current; v < MIGRATIONS.length; v++) {
    // user_version is kept in the database and rolls back with the transaction, so tables and
    // number change together. Otherwise a crash between the two would leave new tables under the
    // old number, and the next start would fail on CREATE TABLE. db.transaction only wraps the
    // function; the trailing () runs it.
    db.transaction(() => {
      // exec, because an entry can hold many statements and prepare accepts one.
      db.exec(MIGRATIONS[v]);
      db.pragma(`user_version = ${v + 1}`);
    })();
  }
}
