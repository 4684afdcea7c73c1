// The floor of the bet benchmark: the least a Fastify + better-sqlite3 server can do for one bet
// and still do the same work as the real one, on the same database (schema, indexes, pragmas and
// demo data of db/). It reads the token's player, checks the entry (market, kind, number, points,
// session time) against markets, game types and limits held in memory (read again when
// `PRAGMA data_version` says another process, the admin command line, has written), and in one IMMEDIATE
// transaction stores the bet unless the session's result is declared, takes the points if the
// balance covers them and writes the statement line. No hooks, no plugins but the form parser,
// SQLite's own checkpoints. Each bet commits (and syncs the log) by itself; with `grouped` the bets
// begun in one turn of the event loop share one COMMIT as Veska's store groups them (each bet in a
// savepoint, answered after that COMMIT): the least a server does that groups its commits.
import crypto from 'node:crypto';
import fastifyFormbody from '@fastify/formbody';
import Fastify, { type FastifyInstance } from 'fastify';
import { openDatabase } from '../db/schema.ts';
import type { SyncMode } from '../context.ts';
import { seedIfEmpty } from '../db/seed.ts';
import { SqliteStore } from '../db/sqliteStore.ts';
import { bearer, checkEntry, type FloorBet, type FloorMarket } from './floorEntry.ts';

export interface Floor {
  app: FastifyInstance;
  /** Makes a player with a balance; gives its session token. */
  addPlayer(balance: number): string;
  close(): Promise<void>;
}

export async function buildFloorServer(
  dbPath: string,
  now: () => Date,
  synchronous: SyncMode = 'FULL',
  grouped = false,
): Promise<Floor> {
  const db = openDatabase(dbPath, synchronous);
  await seedIfEmpty(new SqliteStore(db), now());
  const setting = (key: string) =>
    Number(
      (db.prepare('SELECT value FROM settings WHERE key = ?').get(key) as { value: string }).value,
    );
  const load = () => ({
    markets: new Map(
      (
        db
          .prepare(
            'SELECT id, name, market_type, open_time, close_time FROM markets WHERE active = 1',
          )
          .all() as FloorMarket[]
      ).map((m) => [m.id, m]),
    ),
    kindOf: new Map(
      (db.prepare('SELECT id, kind FROM game_types').all() as { id: number; kind: number }[]).map(
        (g) => [g.id, g.kind],
      ),
    ),
    minBid: setting('minimum_bid_amount'),
    maxBid: setting('maximum_bid_amount'),
  });
  const dataVersion = db.prepare('PRAGMA data_version').pluck();
  let version = dataVersion.get();
  let catalogue = load();
  /** The catalogue, read again after another process's commit, as Veska must. */
  const current = () => {
    const v = dataVersion.get();
    if (v !== version) {
      version = v;
      catalogue = load();
    }
    return catalogue;
  };

  const sha256 = (t: string) => crypto.createHash('sha256').update(t).digest('hex');
  const playerOf = db.prepare('SELECT player_id FROM sessions WHERE token_hash = ?');
  const insertBet = (side: string) =>
    db.prepare(
      `INSERT INTO bets (player_id, market_id, game_type_id, kind, session, number, open_pana, close_pana, open_digit,
         close_digit, amount, date, created_at)
       SELECT ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?
       WHERE NOT EXISTS (SELECT 1 FROM results WHERE market_id = ? AND date = ? AND ${side} IS NOT NULL)`,
    );
  const insertOpen = insertBet('open_digit');
  const insertClose = insertBet('close_digit');
  const takePoints = db.prepare(
    'UPDATE players SET wallet_balance = wallet_balance - ? WHERE id = ? AND wallet_balance >= ? RETURNING wallet_balance',
  );
  const line = db.prepare(
    `INSERT INTO wallet_transactions (player_id, amount, transaction_type, reason, reference, balance_after, created_at)
     VALUES (?, ?, 'debit', 'bet', ?, ?, ?)`,
  );
  class Refused extends Error {}
  const place = db.transaction((player: number, b: FloorBet) => {
    const m = b.market;
    const bet = (b.openSide ? insertOpen : insertClose).run(
      player,
      m.id,
      b.gameType,
      b.kind,
      b.session,
      ...b.parts,
      b.amount,
      b.date,
      b.ms,
      m.id,
      b.date,
    );
    if (bet.changes !== 1) throw new Refused('The result of this session is already declared');
    const id = Number(bet.lastInsertRowid);
    const row = takePoints.get(b.amount, player, b.amount) as
      { wallet_balance: number } | undefined;
    if (!row) throw new Refused('Insufficient wallet balance');
    line.run(player, b.amount, `bet #${id} ${m.name}`, row.wallet_balance, b.ms);
    return { id, balance: row.wallet_balance };
  });

  // Grouped commits: the open group's waiting replies, committed at the end of the turn.
  const stmt = (sql: string) => db.prepare(sql);
  let group: { resolve: () => void; reject: (e: unknown) => void }[] | null = null;
  const commitGroup = () => {
    const members = group ?? [];
    group = null;
    try {
      stmt('COMMIT').run();
    } catch (e) {
      if (db.inTransaction) stmt('ROLLBACK').run();
      for (const m of members) m.reject(e);
      return;
    }
    for (const m of members) m.resolve();
  };
  const placeGrouped = async (player: number, b: FloorBet) => {
    if (group === null) {
      stmt('BEGIN IMMEDIATE').run();
      group = [];
      setImmediate(commitGroup);
    }
    const members = group;
    // Inside the open transaction better-sqlite3 runs the bet in a savepoint, rolled back alone.
    const placed = place(player, b);
    await new Promise<void>((resolve, reject) => members.push({ resolve, reject }));
    return placed;
  };

  const app = Fastify({ logger: false });
  await app.register(fastifyFormbody);
  app.post('/app/user/bid_create', async (request, reply) => {
    const player = (
      playerOf.get(sha256(bearer(request.headers.authorization))) as
        { player_id: number } | undefined
    )?.player_id;
    if (player === undefined)
      return reply.code(401).send({ success: false, message: 'Unauthorized' });
    const bet = checkEntry(current(), request.body as Record<string, string>, now());
    if (typeof bet === 'string') return { success: false, message: bet };
    try {
      const { id, balance } = grouped
        ? await placeGrouped(player, bet)
        : place.immediate(player, bet);
      return {
        success: true,
        message: 'Bet placed successfully',
        data: { bid_id: String(id), wallet_balance: balance },
      };
    } catch (e) {
      if (e instanceof Refused) return { success: false, message: e.message };
      throw e;
    }
  });

  let players = 0;
  const addPlayer = (balance: number): string => {
    players += 1;
    const id = Number(
      db
        .prepare(
          "INSERT INTO players (name, mobile, password_hash, approved, wallet_balance, created_at) VALUES (?, ?, 'none', 1, ?, 0)",
        )
        .run(`Floor ${players}`, String(8700000000 + players), balance).lastInsertRowid,
    );
    const token = crypto.randomBytes(32).toString('hex');
    db.prepare('INSERT INTO sessions (token_hash, player_id, created_at) VALUES (?, ?, 0)').run(
      sha256(token),
      id,
    );
    return token;
  };
  return {
    app,
    addPlayer,
    close: async () => {
      await app.close();
      db.close();
    },
  };
}
