// The scale benchmark's database: players with their statement, years of settled bets with their
// debits, wins and winning records, years of results, audit rows, money requests (some pending),
// and the pending bets of one market today that the benchmark settles. Rows are made here in bet
// order (ids rise with time, as in a live database) and written in large batches: on SQLite by one
// prepared statement per table in big transactions, on PostgreSQL by INSERT ... SELECT FROM
// unnest(arrays), some 20,000 rows a round trip. The demo data (markets, game types, the demo
// operator) is made first by the server itself.
import type Database from 'better-sqlite3';
import pg from 'pg';
import { hashPasswordSync } from '../auth/passwords.ts';
import { openDatabase } from '../db/schema.ts';
import { kindById, payout } from '../rules/kinds.ts';
import { allPanas, panaClass } from '../rules/numbers.ts';
import { mulberry32, pick, type Rng } from '../rules/random.ts';
import { addDays } from '../time.ts';

export interface ScaleSpec {
  /** Settled bets of the past, besides the pending ones. */
  bets: number;
  /** Pending bets of `settleMarket` today. */
  pending: number;
  players: number;
  /** Days of results (and of bets) back from today. */
  days: number;
  /** The regular market whose pending bets the benchmark settles. */
  settleMarket: number;
  /** Today, as the server's clock has it (YYYY-MM-DD), and a moment of it. */
  today: string;
  nowMs: number;
}

/** The password every seeded player signs in with. */
export const SCALE_PASSWORD = 'scale-pass-1';
/** Seeded players' mobiles are this plus their index. */
export const SCALE_MOBILE_BASE = 6_000_000_000;

type Type = 'int' | 'bigint' | 'text';
type Value = string | number | null;

interface Table {
  name: string;
  columns: [string, Type][];
}

const T = {
  players: {
    name: 'players',
    columns: [
      ['id', 'int'],
      ['name', 'text'],
      ['mobile', 'text'],
      ['password_hash', 'text'],
      ['approved', 'int'],
      ['wallet_balance', 'bigint'],
      ['created_at', 'bigint'],
    ],
  },
  ledger: {
    name: 'wallet_transactions',
    columns: [
      ['id', 'int'],
      ['player_id', 'int'],
      ['amount', 'bigint'],
      ['transaction_type', 'text'],
      ['reason', 'text'],
      ['reference', 'text'],
      ['balance_after', 'bigint'],
      ['created_at', 'bigint'],
    ],
  },
  bets: {
    name: 'bets',
    columns: [
      ['id', 'int'],
      ['player_id', 'int'],
      ['market_id', 'int'],
      ['game_type_id', 'int'],
      ['kind', 'int'],
      ['session', 'text'],
      ['number', 'text'],
      ['open_pana', 'text'],
      ['close_pana', 'text'],
      ['open_digit', 'text'],
      ['close_digit', 'text'],
      ['amount', 'bigint'],
      ['date', 'text'],
      ['status', 'text'],
      ['win_amount', 'bigint'],
      ['created_at', 'bigint'],
      ['settled_at', 'bigint'],
    ],
  },
  winnings: {
    name: 'winnings',
    columns: [
      ['id', 'int'],
      ['player_id', 'int'],
      ['bet_id', 'int'],
      ['market_id', 'int'],
      ['amount', 'bigint'],
      ['created_at', 'bigint'],
    ],
  },
  results: {
    name: 'results',
    columns: [
      ['market_id', 'int'],
      ['date', 'text'],
      ['open_pana', 'text'],
      ['open_digit', 'text'],
      ['close_pana', 'text'],
      ['close_digit', 'text'],
      ['open_declared_at', 'bigint'],
      ['close_declared_at', 'bigint'],
    ],
  },
  audit: {
    name: 'audit_log',
    columns: [
      ['operator_id', 'int'],
      ['operator_name', 'text'],
      ['action', 'text'],
      ['subject', 'text'],
      ['before_json', 'text'],
      ['after_json', 'text'],
      ['created_at', 'bigint'],
    ],
  },
  credits: {
    name: 'credit_requests',
    columns: [
      ['player_id', 'int'],
      ['amount', 'bigint'],
      ['ref_no', 'text'],
      ['type', 'text'],
      ['status', 'text'],
      ['created_at', 'bigint'],
      ['decided_at', 'bigint'],
    ],
  },
  withdrawals: {
    name: 'withdrawals',
    columns: [
      ['player_id', 'int'],
      ['amount', 'bigint'],
      ['source', 'text'],
      ['payout_details', 'text'],
      ['status', 'text'],
      ['created_at', 'bigint'],
      ['decided_at', 'bigint'],
    ],
  },
} satisfies Record<string, Table>;

/** Where rows go: batches of one table, in the order given. */
interface Sink {
  write(table: Table, rows: Value[][]): Promise<void>;
  maxId(table: string): Promise<number>;
  all<R>(sql: string): Promise<R[]>;
  setBalances(ids: number[], points: number[]): Promise<void>;
  /** After the last row: the identity sequences, statistics. */
  finish(tables: string[]): Promise<void>;
}

class SqliteSink implements Sink {
  private readonly statements = new Map<string, Database.Statement>();
  constructor(private readonly db: Database.Database) {
    // Seeding only: a crash loses a benchmark database, not a bet. The server opens it with FULL.
    db.pragma('synchronous = OFF');
    // The indexes on player and time take rows in random order: a page cache of 1 GB keeps them in
    // memory while seeding.
    db.pragma('cache_size = -1048576');
  }
  async write(table: Table, rows: Value[][]): Promise<void> {
    let st = this.statements.get(table.name);
    if (!st) {
      const cols = table.columns.map(([c]) => c);
      st = this.db.prepare(
        `INSERT INTO ${table.name} (${cols.join(', ')}) VALUES (${cols.map(() => '?').join(', ')})`,
      );
      this.statements.set(table.name, st);
    }
    const statement = st;
    this.db.transaction(() => {
      for (const row of rows) statement.run(...row);
    })();
  }
  async maxId(table: string): Promise<number> {
    return (
      this.db.prepare(`SELECT COALESCE(MAX(id), 0) AS n FROM ${table}`).get() as { n: number }
    ).n;
  }
  async all<R>(sql: string): Promise<R[]> {
    return this.db.prepare(sql).all() as R[];
  }
  async setBalances(ids: number[], points: number[]): Promise<void> {
    const st = this.db.prepare('UPDATE players SET wallet_balance = ? WHERE id = ?');
    this.db.transaction(() => ids.forEach((id, i) => st.run(points[i], id)))();
  }
  async finish(): Promise<void> {
    this.db.pragma('synchronous = FULL');
    this.db.exec('ANALYZE');
    this.db.pragma('wal_checkpoint(TRUNCATE)');
    this.db.close();
  }
}

class PgSink implements Sink {
  constructor(private readonly client: pg.Client) {}
  async write(table: Table, rows: Value[][]): Promise<void> {
    const cols = table.columns.map(([c]) => c);
    const arrays = table.columns.map((_, i) => rows.map((r) => r[i]));
    const unnest = table.columns.map(([, t], i) => `CAST($${i + 1} AS ${t}[])`).join(', ');
    await this.client.query(
      `INSERT INTO ${table.name} (${cols.join(', ')}) SELECT * FROM unnest(${unnest})`,
      arrays,
    );
  }
  async maxId(table: string): Promise<number> {
    const r = await this.client.query<{ n: number }>(
      `SELECT COALESCE(MAX(id), 0) AS n FROM ${table}`,
    );
    return Number(r.rows[0].n);
  }
  async all<R>(sql: string): Promise<R[]> {
    return (await this.client.query(sql)).rows as R[];
  }
  async setBalances(ids: number[], points: number[]): Promise<void> {
    await this.client.query(
      `UPDATE players SET wallet_balance = v.points
         FROM unnest(CAST($1 AS int[]), CAST($2 AS bigint[])) AS v(id, points) WHERE players.id = v.id`,
      [ids, points],
    );
  }
  async finish(tables: string[]): Promise<void> {
    // Rows written with their ids leave each identity sequence behind: move it past them.
    for (const t of tables)
      await this.client.query(
        `SELECT setval(pg_get_serial_sequence('${t}', 'id'), GREATEST((SELECT MAX(id) FROM ${t}), 1))`,
      );
    await this.client.query('ANALYZE');
    await this.client.end();
  }
}

/** Collects rows per table and writes a table's batch when it is full. */
class Batches {
  private readonly pending = new Map<Table, Value[][]>();
  constructor(
    private readonly sink: Sink,
    private readonly size: number,
  ) {}
  async add(table: Table, row: Value[]): Promise<void> {
    let rows = this.pending.get(table);
    if (!rows) this.pending.set(table, (rows = []));
    rows.push(row);
    if (rows.length >= this.size) await this.flush(table);
  }
  async flush(table: Table): Promise<void> {
    // A winning record refers to its bet: the bets made so far go first.
    if (table === T.winnings) await this.flush(T.bets);
    const rows = this.pending.get(table);
    if (!rows || rows.length === 0) return;
    this.pending.set(table, []);
    await this.sink.write(table, rows);
  }
  /** Writes what is left, parents first, so the references of every row exist. */
  async flushAll(order: Table[]): Promise<void> {
    for (const t of order) await this.flush(t);
  }
}

const PANAS = allPanas();
const BY_CLASS = {
  single: PANAS.filter((p) => panaClass(p) === 'single'),
  double: PANAS.filter((p) => panaClass(p) === 'double'),
  triple: PANAS.filter((p) => panaClass(p) === 'triple'),
};
const digit = (rng: Rng) => String(Math.floor(rng() * 10));

interface Pick {
  kind: number;
  session: 'open' | 'close';
  parts: [Value, Value, Value, Value, Value];
}

/** A valid bet of a random kind: number, open pana, close pana, open digit, close digit. */
function randomPick(rng: Rng, jodi: boolean): Pick {
  const kind = jodi ? 1 + Math.floor(rng() * 2) : 1 + Math.floor(rng() * 7);
  const session: 'open' | 'close' =
    kind === 2 || kind === 7 ? 'open' : rng() < 0.5 ? 'open' : 'close';
  const n = (v: string): Pick['parts'] => [v, null, null, null, null];
  switch (kind) {
    case 1:
      return { kind, session, parts: n(digit(rng)) };
    case 2:
      return { kind, session, parts: n(digit(rng) + digit(rng)) };
    case 3:
      return { kind, session, parts: n(pick(rng, BY_CLASS.single)) };
    case 4:
      return { kind, session, parts: n(pick(rng, BY_CLASS.double)) };
    case 5:
      return { kind, session, parts: n(pick(rng, BY_CLASS.triple)) };
    case 6:
      return session === 'open'
        ? { kind, session, parts: [null, pick(rng, PANAS), null, null, digit(rng)] }
        : { kind, session, parts: [null, null, pick(rng, PANAS), digit(rng), null] };
    default:
      return { kind, session, parts: [null, pick(rng, PANAS), pick(rng, PANAS), null, null] };
  }
}

const START_POINTS = 1_000_000_000;
const DAY_MS = 86_400_000;

/** Seeds the migrated database of `target` (a SQLite file or a PostgreSQL URL); the rows written. */
export async function seedScale(
  target: { file: string } | { url: string },
  spec: ScaleSpec,
  progress: (line: string) => void = () => {},
): Promise<Record<string, number>> {
  let sink: Sink;
  if ('file' in target) sink = new SqliteSink(openDatabase(target.file));
  else {
    const client = new pg.Client({ connectionString: target.url });
    await client.connect();
    sink = new PgSink(client);
  }
  const batches = new Batches(sink, 'file' in target ? 100_000 : 20_000);
  const rng = mulberry32(20_300_304);
  const written: Record<string, number> = {};
  const add = async (t: Table, row: Value[]) => {
    written[t.name] = (written[t.name] ?? 0) + 1;
    await batches.add(t, row);
  };

  const markets = await sink.all<{ id: number; name: string; market_type: string }>(
    'SELECT id, name, market_type FROM markets ORDER BY id',
  );
  const gameTypes = new Map(
    (await sink.all<{ id: number; kind: number }>('SELECT id, kind FROM game_types')).map((g) => [
      Number(g.kind),
      Number(g.id),
    ]),
  );
  let playerId = await sink.maxId('players');
  let ledgerId = await sink.maxId('wallet_transactions');
  let betId = await sink.maxId('bets');
  let winId = await sink.maxId('winnings');
  const firstPlayer = playerId + 1;
  const earliest = spec.nowMs - spec.days * DAY_MS;

  // One hash for every player: each sign-in still runs the full scrypt check.
  const hash = hashPasswordSync(SCALE_PASSWORD);
  const balance = new Float64Array(spec.players);
  for (let i = 0; i < spec.players; i++) {
    await add(T.players, [
      ++playerId,
      `Scale Player ${i}`,
      String(SCALE_MOBILE_BASE + i),
      hash,
      1,
      0,
      earliest,
    ]);
    balance[i] = START_POINTS;
    await add(T.ledger, [
      ++ledgerId,
      playerId,
      START_POINTS,
      'credit',
      'admin',
      'opening points',
      START_POINTS,
      earliest,
    ]);
  }
  await batches.flush(T.players);
  progress(`players: ${spec.players}`);

  // Results of every day before the demo data's 28, back to `days`.
  const have = new Set(
    (
      await sink.all<{ market_id: number; date: string }>('SELECT market_id, date FROM results')
    ).map((r) => `${r.market_id}/${r.date}`),
  );
  for (let back = spec.days; back >= 1; back--) {
    const date = addDays(spec.today, -back);
    const at = spec.nowMs - back * DAY_MS;
    for (const m of markets) {
      if (have.has(`${m.id}/${date}`)) continue;
      const open = pick(rng, PANAS);
      const close = pick(rng, PANAS);
      const od = String(open.split('').reduce((a, c) => a + Number(c), 0) % 10);
      const cd = String(close.split('').reduce((a, c) => a + Number(c), 0) % 10);
      await add(
        T.results,
        m.market_type === 'Jodi'
          ? [m.id, date, null, od, null, cd, at, at]
          : [m.id, date, open, od, close, cd, at, at],
      );
    }
  }
  await batches.flush(T.results);
  progress(`results: ${written.results ?? 0}`);

  const bet = async (
    i: number,
    market: (typeof markets)[number],
    date: string,
    at: number,
    settled: boolean,
  ) => {
    const jodi = market.market_type === 'Jodi';
    const p = randomPick(rng, jodi);
    const player = Math.floor(rng() * spec.players);
    const amount = 10 * (1 + Math.floor(rng() * 50));
    const won = settled && rng() < 0.1;
    const win = won ? payout(amount, kindById(p.kind)!, jodi) : 0;
    const id = ++betId;
    const pid = firstPlayer + player;
    await add(T.bets, [
      id,
      pid,
      market.id,
      gameTypes.get(p.kind)!,
      p.kind,
      p.session,
      ...p.parts,
      amount,
      date,
      settled ? (won ? 'won' : 'lost') : 'pending',
      win,
      at,
      settled ? at + 3_600_000 : null,
    ]);
    balance[player] -= amount;
    await add(T.ledger, [
      ++ledgerId,
      pid,
      amount,
      'debit',
      'bet',
      `bet #${id} ${market.name}`,
      balance[player],
      at,
    ]);
    if (win > 0) {
      balance[player] += win;
      await add(T.winnings, [++winId, pid, id, market.id, win, at + 3_600_000]);
      await add(T.ledger, [
        ++ledgerId,
        pid,
        win,
        'credit',
        'win',
        `win on bet #${id}`,
        balance[player],
        at + 3_600_000,
      ]);
    }
    if (i > 0 && i % 1_000_000 === 0) progress(`bets: ${i}`);
  };

  // The past: bets spread evenly over the days, in time order.
  const span = spec.days * DAY_MS;
  for (let i = 0; i < spec.bets; i++) {
    const at = earliest + Math.floor((i / Math.max(spec.bets, 1)) * (span - DAY_MS));
    const back = Math.max(1, Math.ceil((spec.nowMs - at) / DAY_MS));
    await bet(i, pick(rng, markets), addDays(spec.today, -back), at, true);
  }
  // Today's pending bets of the market to settle.
  const settleMarket = markets.find((m) => m.id === spec.settleMarket)!;
  for (let i = 0; i < spec.pending; i++)
    await bet(i, settleMarket, spec.today, spec.nowMs - 3_600_000 + i, false);
  await batches.flushAll([T.bets, T.winnings, T.ledger]);
  progress(`bets: ${spec.bets + spec.pending}`);

  // Audit rows and money requests: a hundredth and a thousandth of the bets; 500 of each pending.
  for (let i = 0; i < Math.max(1000, Math.floor(spec.bets / 100)); i++) {
    const at = earliest + Math.floor(rng() * span);
    const pid = firstPlayer + Math.floor(rng() * spec.players);
    await add(T.audit, [
      null,
      'command line',
      'points.add',
      `player #${pid}: 100 points, bonus`,
      '{"wallet_balance":1000}',
      '{"wallet_balance":1100}',
      at,
    ]);
  }
  const requests = Math.max(1000, Math.floor(spec.bets / 1000));
  for (let i = 0; i < requests; i++) {
    const pendingOne = i >= requests - 500;
    const at = pendingOne
      ? spec.nowMs - (requests - i) * 60_000
      : earliest + Math.floor((i / requests) * span);
    const pid = firstPlayer + Math.floor(rng() * spec.players);
    const status = pendingOne ? 'pending' : rng() < 0.8 ? 'approved' : 'rejected';
    const decided = pendingOne ? null : at + 600_000;
    await add(T.credits, [pid, 500 + 10 * i, `UTR${100000 + i}`, 'upi', status, at, decided]);
    await add(T.withdrawals, [
      pid,
      500 + 10 * i,
      'bank',
      'acct 123 SBIN0000001',
      status,
      at,
      decided,
    ]);
  }
  await batches.flushAll([T.audit, T.credits, T.withdrawals]);

  // Balances as the statement has them.
  for (let from = 0; from < spec.players; from += 20_000) {
    const ids: number[] = [];
    const points: number[] = [];
    for (let i = from; i < Math.min(from + 20_000, spec.players); i++) {
      ids.push(firstPlayer + i);
      points.push(balance[i]);
    }
    await sink.setBalances(ids, points);
  }
  await sink.finish([
    'players',
    'wallet_transactions',
    'bets',
    'winnings',
    'audit_log',
    'credit_requests',
    'withdrawals',
  ]);
  return written;
}
