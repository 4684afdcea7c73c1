// The schema's migrations: one numbered list for both engines. The step numbered N takes a database
// from version N - 1 to N; SQLite records the version in PRAGMA user_version (schema.ts), PostgreSQL
// in the table schema_version (postgres.ts). Each step makes the same change on both, in each one's
// terms: on PostgreSQL times and amounts are BIGINT (SQLite's INTEGER holds 64 bits), ids are
// identity columns where SQLite's are rowid aliases, and BLOB is BYTEA. A released step is never
// edited, since databases made by it exist: a change is a new step at the end of the list.

export interface Migration {
  /** The version a database is at once this step has run. */
  version: number;
  description: string;
  sqlite: string;
  postgres: string;
}

/** A step whose text both engines run as written. */
function both(version: number, description: string, sql: string): Migration {
  return { version, description, sqlite: sql, postgres: sql };
}

// The console's and the histories' reads, each a seek and a walk of one page (step 6).
// bets_day covers the Today figures, so a day's sums never touch the table itself.
const PAGE_INDEXES = `
  CREATE INDEX results_date ON results(date);
  CREATE INDEX bets_day ON bets(date, market_id, session, kind, status, amount, win_amount);
  CREATE INDEX bets_player_market ON bets(player_id, market_id, id);
  CREATE INDEX bets_player_time ON bets(player_id, created_at, id);
  CREATE INDEX wallet_player_time ON wallet_transactions(player_id, created_at, id);
  CREATE INDEX winnings_player_market ON winnings(player_id, market_id, id);
  CREATE INDEX credit_requests_queue ON credit_requests(status, created_at, id);
  CREATE INDEX withdrawals_queue ON withdrawals(status, created_at, id);
  CREATE INDEX payment_orders_time ON payment_orders(created_at, id);
  CREATE INDEX audit_log_action ON audit_log(action, id);`;

export const MIGRATIONS: readonly Migration[] = [
  {
    version: 1,
    description:
      'The players and their sessions, markets, bets, results, wallets, payments and content.',
    sqlite: `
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
    postgres: `
  CREATE TABLE players (
    id INTEGER GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
    name TEXT NOT NULL,
    email TEXT NOT NULL DEFAULT '',
    mobile TEXT NOT NULL UNIQUE,
    password_hash TEXT NOT NULL,
    approved INTEGER NOT NULL DEFAULT 0,
    wallet_balance BIGINT NOT NULL DEFAULT 0 CHECK (wallet_balance >= 0),
    image TEXT NOT NULL DEFAULT '',
    account_number TEXT NOT NULL DEFAULT '',
    bank_name TEXT NOT NULL DEFAULT '',
    ifsc_code TEXT NOT NULL DEFAULT '',
    account_holder_name TEXT NOT NULL DEFAULT '',
    paytm_no TEXT NOT NULL DEFAULT '',
    googlepay_no TEXT NOT NULL DEFAULT '',
    phonepe_no TEXT NOT NULL DEFAULT '',
    created_at BIGINT NOT NULL
  );
  CREATE TABLE sessions (
    token_hash TEXT PRIMARY KEY,
    player_id INTEGER NOT NULL REFERENCES players(id),
    created_at BIGINT NOT NULL
  );
  CREATE INDEX sessions_player ON sessions(player_id);
  CREATE TABLE otps (
    player_id INTEGER PRIMARY KEY REFERENCES players(id),
    code_hash TEXT NOT NULL,
    expires_at BIGINT NOT NULL,
    tries_left INTEGER NOT NULL,
    window_start BIGINT NOT NULL,
    issued_in_window INTEGER NOT NULL
  );
  CREATE TABLE markets (
    id INTEGER GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
    name TEXT NOT NULL,
    slug TEXT NOT NULL UNIQUE,
    market_type TEXT NOT NULL CHECK (market_type IN ('regular', 'Jodi')),
    open_time TEXT NOT NULL,
    close_time TEXT NOT NULL,
    active INTEGER NOT NULL DEFAULT 1
  );
  CREATE TABLE game_types (
    id INTEGER GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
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
    open_declared_at BIGINT,
    close_declared_at BIGINT,
    PRIMARY KEY (market_id, date)
  );
  CREATE TABLE bets (
    id INTEGER GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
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
    amount BIGINT NOT NULL CHECK (amount > 0),
    date TEXT NOT NULL,
    status TEXT NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'won', 'lost')),
    win_amount BIGINT NOT NULL DEFAULT 0,
    created_at BIGINT NOT NULL,
    settled_at BIGINT
  );
  CREATE INDEX bets_player ON bets(player_id, id);
  CREATE INDEX bets_pending ON bets(market_id, date, status);
  CREATE TABLE wallet_transactions (
    id INTEGER GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
    player_id INTEGER NOT NULL REFERENCES players(id),
    amount BIGINT NOT NULL CHECK (amount > 0),
    transaction_type TEXT NOT NULL CHECK (transaction_type IN ('credit', 'debit')),
    reason TEXT NOT NULL,
    reference TEXT NOT NULL DEFAULT '',
    balance_after BIGINT NOT NULL,
    created_at BIGINT NOT NULL
  );
  CREATE INDEX wallet_player ON wallet_transactions(player_id, id);
  CREATE TABLE winnings (
    id INTEGER GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
    player_id INTEGER NOT NULL REFERENCES players(id),
    bet_id INTEGER NOT NULL UNIQUE REFERENCES bets(id),
    market_id INTEGER NOT NULL REFERENCES markets(id),
    amount BIGINT NOT NULL,
    created_at BIGINT NOT NULL
  );
  CREATE INDEX winnings_player ON winnings(player_id, id);
  CREATE TABLE payment_orders (
    id TEXT PRIMARY KEY,
    player_id INTEGER NOT NULL REFERENCES players(id),
    amount BIGINT NOT NULL,
    status TEXT NOT NULL CHECK (status IN ('created', 'paid', 'cancelled')),
    created_at BIGINT NOT NULL,
    paid_at BIGINT
  );
  CREATE TABLE credit_requests (
    id INTEGER GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
    player_id INTEGER NOT NULL REFERENCES players(id),
    amount BIGINT NOT NULL,
    ref_no TEXT NOT NULL DEFAULT '',
    type TEXT NOT NULL DEFAULT '',
    status TEXT NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'approved', 'rejected')),
    created_at BIGINT NOT NULL,
    decided_at BIGINT
  );
  CREATE TABLE withdrawals (
    id INTEGER GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
    player_id INTEGER NOT NULL REFERENCES players(id),
    amount BIGINT NOT NULL,
    source TEXT NOT NULL,
    payout_details TEXT NOT NULL,
    status TEXT NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'approved', 'rejected')),
    created_at BIGINT NOT NULL,
    decided_at BIGINT
  );
  CREATE TABLE settings (
    key TEXT PRIMARY KEY,
    value TEXT NOT NULL
  );
  CREATE TABLE sliders (
    id INTEGER GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
    basename TEXT NOT NULL,
    created_at BIGINT NOT NULL
  );
  CREATE TABLE products (
    id INTEGER GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
    name TEXT NOT NULL,
    price BIGINT NOT NULL,
    offer_price BIGINT NOT NULL,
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
    updated_at BIGINT NOT NULL,
    PRIMARY KEY (player_id, device_id)
  );
  -- PostgreSQL only (on SQLite, temporary triggers and PRAGMA data_version serve): every instance
  -- keeps the markets, game types and settings in memory and reads them again when this number has
  -- moved. Here, since the tables it watches are made here.
  CREATE TABLE catalogue_version (one INTEGER PRIMARY KEY CHECK (one = 1), n BIGINT NOT NULL);
  INSERT INTO catalogue_version VALUES (1, 0);
  CREATE FUNCTION veska_catalogue_changed() RETURNS trigger LANGUAGE plpgsql AS $$
    BEGIN UPDATE catalogue_version SET n = n + 1; RETURN NULL; END $$;
  CREATE TRIGGER markets_changed AFTER INSERT OR UPDATE OR DELETE ON markets
    FOR EACH STATEMENT EXECUTE FUNCTION veska_catalogue_changed();
  CREATE TRIGGER game_types_changed AFTER INSERT OR UPDATE OR DELETE ON game_types
    FOR EACH STATEMENT EXECUTE FUNCTION veska_catalogue_changed();
  CREATE TRIGGER settings_changed AFTER INSERT OR UPDATE OR DELETE ON settings
    FOR EACH STATEMENT EXECUTE FUNCTION veska_catalogue_changed();
  `,
  },
  {
    version: 2,
    description:
      'Sessions end after a stretch without use; a push token belongs to the session that registered it (device ids are shared by many handsets); reset codes are keyed with the server secret, so codes pending under the old hashing are void.',
    sqlite: `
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
    postgres: `
  ALTER TABLE sessions ADD COLUMN last_used_at BIGINT NOT NULL DEFAULT 0;
  UPDATE sessions SET last_used_at = created_at;
  CREATE INDEX sessions_last_used ON sessions(last_used_at);
  -- The old table is set aside and its key and foreign key renamed with it (renaming a table keeps
  -- their names), so the new table's constraints and sequence get the names a new database gives them.
  ALTER TABLE push_tokens RENAME TO push_tokens_by_device;
  ALTER TABLE push_tokens_by_device RENAME CONSTRAINT push_tokens_pkey TO push_tokens_by_device_pkey;
  ALTER TABLE push_tokens_by_device RENAME CONSTRAINT push_tokens_player_id_fkey TO push_tokens_by_device_player_id_fkey;
  -- seq stands in for SQLite's rowid: the order tokens were first registered in.
  CREATE TABLE push_tokens (
    fcm_token TEXT PRIMARY KEY,
    player_id INTEGER NOT NULL REFERENCES players(id),
    session_hash TEXT REFERENCES sessions(token_hash) ON DELETE CASCADE,
    device_id TEXT NOT NULL,
    device_name TEXT NOT NULL,
    platform TEXT NOT NULL,
    updated_at BIGINT NOT NULL,
    seq BIGINT GENERATED ALWAYS AS IDENTITY
  );
  -- A token's newest registration, as SQLite's MAX(updated_at) picks it.
  INSERT INTO push_tokens (fcm_token, player_id, session_hash, device_id, device_name, platform, updated_at)
    SELECT DISTINCT ON (fcm_token) fcm_token, player_id, NULL, device_id, device_name, platform, updated_at
      FROM push_tokens_by_device ORDER BY fcm_token, updated_at DESC;
  DROP TABLE push_tokens_by_device;
  CREATE INDEX push_tokens_player ON push_tokens(player_id, updated_at);
  CREATE INDEX push_tokens_session ON push_tokens(session_hash);
  ALTER TABLE otps ADD COLUMN nonce TEXT NOT NULL DEFAULT '';
  UPDATE otps SET code_hash = '', tries_left = 0;
  `,
  },
  {
    version: 3,
    description:
      'The operator console: operators and their sessions, the audit log, messages to players and the proof pictures of credit requests (kept in the database, so they are never public files).',
    sqlite: `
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
    postgres: `
  CREATE TABLE operators (
    id INTEGER GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
    name TEXT NOT NULL,
    password_hash TEXT NOT NULL,
    demo_password INTEGER NOT NULL DEFAULT 0,
    created_at BIGINT NOT NULL
  );
  CREATE UNIQUE INDEX operators_name ON operators (lower(name));
  CREATE TABLE operator_sessions (
    token_hash TEXT PRIMARY KEY,
    operator_id INTEGER NOT NULL REFERENCES operators(id) ON DELETE CASCADE,
    created_at BIGINT NOT NULL,
    last_seen_at BIGINT NOT NULL,
    notice TEXT
  );
  CREATE INDEX operator_sessions_operator ON operator_sessions(operator_id);
  CREATE TABLE audit_log (
    id INTEGER GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
    operator_id INTEGER REFERENCES operators(id) ON DELETE SET NULL,
    operator_name TEXT NOT NULL,
    action TEXT NOT NULL,
    subject TEXT NOT NULL,
    before_json TEXT,
    after_json TEXT,
    created_at BIGINT NOT NULL
  );
  CREATE TABLE messages (
    id INTEGER GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
    title TEXT NOT NULL,
    body TEXT NOT NULL,
    data_json TEXT NOT NULL,
    player_id INTEGER REFERENCES players(id),
    operator_id INTEGER REFERENCES operators(id) ON DELETE SET NULL,
    state TEXT NOT NULL CHECK (state IN ('sending', 'sent', 'not_sent', 'failed')),
    state_text TEXT NOT NULL,
    devices INTEGER NOT NULL DEFAULT 0,
    delivered INTEGER NOT NULL DEFAULT 0,
    created_at BIGINT NOT NULL,
    finished_at BIGINT
  );
  CREATE TABLE credit_proofs (
    credit_request_id INTEGER PRIMARY KEY REFERENCES credit_requests(id),
    image_type TEXT NOT NULL,
    data BYTEA NOT NULL
  );
  `,
  },
  both(
    4,
    'The counts behind the sign-in and reset-code limits, kept in the database so that they hold across instances.',
    `
  CREATE TABLE limit_counts (
    key TEXT PRIMARY KEY,
    since BIGINT NOT NULL,
    count INTEGER NOT NULL,
    last BIGINT NOT NULL,
    expires_at BIGINT NOT NULL
  );
  CREATE INDEX limit_counts_expiry ON limit_counts(expires_at);
`,
  ),
  both(
    5,
    'The replies of money calls by their Idempotency-Key, stored with the money change they answer, so a resent call is answered again instead of acting twice; swept after a day.',
    `
  -- status and reply are NULL only inside the transaction that claimed the key: it stores them
  -- before it commits.
  CREATE TABLE idempotency_keys (
    player_id INTEGER NOT NULL REFERENCES players(id),
    key TEXT NOT NULL,
    fingerprint TEXT NOT NULL,
    status INTEGER,
    reply TEXT,
    created_at BIGINT NOT NULL,
    PRIMARY KEY (player_id, key)
  );
  CREATE INDEX idempotency_keys_created ON idempotency_keys(created_at);
`,
  ),
  both(
    6,
    'Deposits and payouts the operator can check: credit requests found by their payment reference (a second claim for one payment), and the reference of the payout a withdrawal was paid with.',
    `
  -- Partial: most manual deposits come without a reference, and those never match each other.
  CREATE INDEX credit_requests_ref_no ON credit_requests(ref_no, id) WHERE ref_no <> '';
  ALTER TABLE withdrawals ADD COLUMN payout_ref TEXT NOT NULL DEFAULT '';
`,
  ),
  {
    version: 7,
    description:
      "Indexes that let the console and the players read a page at a time: results by day, a day's bets by market and session, the money queues by status and time, orders by time, the histories by market, a player's bets and statement by time, the audit log by action, players by name.",
    sqlite: `
${PAGE_INDEXES}
  CREATE INDEX players_name ON players(name COLLATE NOCASE, id);
`,
    postgres: `
${PAGE_INDEXES}
  CREATE INDEX players_name ON players(lower(name), id);
`,
  },
  both(
    8,
    'Hosted payments through a provider: which one took each order, its reference and last known state there, when it was last asked; the webhook events already handled (the newest-first list of orders uses the paging index of the step before).',
    `
  -- provider 'demo' is the demo payment page, whose order row is the whole truth; for a real
  -- provider the row holds its reference and the state it last reported.
  ALTER TABLE payment_orders ADD COLUMN provider TEXT NOT NULL DEFAULT 'demo';
  ALTER TABLE payment_orders ADD COLUMN provider_ref TEXT;
  ALTER TABLE payment_orders ADD COLUMN provider_state TEXT;
  ALTER TABLE payment_orders ADD COLUMN checked_at BIGINT;
  CREATE UNIQUE INDEX payment_orders_provider_ref ON payment_orders(provider, provider_ref);
  CREATE INDEX payment_orders_open ON payment_orders(status, created_at);
  CREATE TABLE payment_events (
    provider TEXT NOT NULL,
    event_id TEXT NOT NULL,
    received_at BIGINT NOT NULL,
    PRIMARY KEY (provider, event_id)
  );
  CREATE INDEX payment_events_received ON payment_events(received_at);
`,
  ),
  both(
    9,
    "Market schedules (the weekdays a market runs, its holidays, a switch that closes it for one day: on the markets row, so the catalogue every bet reads carries them) and the indexes of the reports (a day's bets by market and game kind come from bets_day): decided money requests by decision time, bets by day in id order for exports.",
    `
  -- weekdays: the days it runs, 0 (Sunday) to 6; holidays: ISO dates joined by commas;
  -- closed_on: the one day the operator closed it, so the switch lapses by itself the next day.
  ALTER TABLE markets ADD COLUMN weekdays TEXT NOT NULL DEFAULT '0123456';
  ALTER TABLE markets ADD COLUMN holidays TEXT NOT NULL DEFAULT '';
  ALTER TABLE markets ADD COLUMN closed_on TEXT;
  CREATE INDEX bets_date_id ON bets(date, id);
  CREATE INDEX credit_requests_decided ON credit_requests(status, decided_at, amount);
  CREATE INDEX withdrawals_decided ON withdrawals(status, decided_at, amount);
`,
  ),
  both(
    10,
    "Players and operators under control: a player blocked with its reason; operators' roles (those made before are owners), disabled operators, their two-factor secrets (sealed with the server secret) and hashed recovery codes, the pending step of a two-factor sign-in; sign-ups waiting for approval found by an index.",
    `
  ALTER TABLE players ADD COLUMN blocked INTEGER NOT NULL DEFAULT 0;
  ALTER TABLE players ADD COLUMN blocked_reason TEXT NOT NULL DEFAULT '';
  CREATE INDEX players_awaiting ON players(id) WHERE approved = 0 AND blocked = 0;
  ALTER TABLE operators ADD COLUMN role TEXT NOT NULL DEFAULT 'owner'
    CHECK (role IN ('owner', 'manager', 'viewer'));
  ALTER TABLE operators ADD COLUMN disabled INTEGER NOT NULL DEFAULT 0;
  ALTER TABLE operators ADD COLUMN totp_secret TEXT;
  ALTER TABLE operators ADD COLUMN totp_pending TEXT;
  ALTER TABLE operators ADD COLUMN totp_last_step BIGINT NOT NULL DEFAULT 0;
  CREATE TABLE operator_recovery_codes (
    operator_id INTEGER NOT NULL REFERENCES operators(id) ON DELETE CASCADE,
    code_hash TEXT NOT NULL,
    PRIMARY KEY (operator_id, code_hash)
  );
  -- The password was right, the code is still to come: a short-lived step of its own, never a session.
  CREATE TABLE operator_challenges (
    token_hash TEXT PRIMARY KEY,
    operator_id INTEGER NOT NULL REFERENCES operators(id) ON DELETE CASCADE,
    created_at BIGINT NOT NULL,
    next TEXT NOT NULL
  );
`,
  ),
  both(
    11,
    'Cancelled market-days and sessions: one row each (so a cancellation happens once), with its reason and what it refunded; a cancelled bet keeps the time it was cancelled.',
    `
  -- part: 'day' (every bet of the market's day), 'open' or 'close' (the bets that need that side).
  CREATE TABLE cancellations (
    market_id INTEGER NOT NULL REFERENCES markets(id),
    date TEXT NOT NULL,
    part TEXT NOT NULL CHECK (part IN ('day', 'open', 'close')),
    reason TEXT NOT NULL,
    operator_name TEXT NOT NULL,
    bets BIGINT NOT NULL,
    refunded BIGINT NOT NULL,
    created_at BIGINT NOT NULL,
    PRIMARY KEY (market_id, date, part)
  );
  ALTER TABLE bets ADD COLUMN cancelled_at BIGINT;
  -- The day's figures and the reports leave cancelled bets out and still read the index alone.
  DROP INDEX bets_day;
  CREATE INDEX bets_day ON bets(date, market_id, session, kind, status, amount, win_amount, cancelled_at);
`,
  ),
];

/** The newest version: where both engines' migrations take a database. */
export const SCHEMA_VERSION = MIGRATIONS[MIGRATIONS.length - 1].version;
