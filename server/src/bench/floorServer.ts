// The floor of the bet benchmark: the least a Fastify + better-sqlite3 server can do for one bet
// and still do the same work as the real one, on the same database (schema, indexes, pragmas and
// demo data of db/). It reads the token's player, checks the entry (market, kind, number, points,
// session time) against markets, game types and limits read once at start, and in one IMMEDIATE
// transaction stores the bet unless the session's result is declared, takes the points if the
// balance covers them and writes the statement line. No hooks, no plugins but the form parser,
// SQLite's own checkpoints.
import crypto from 'node:crypto';
import fastifyFormbody from '@fastify/formbody';
import Fastify, { type FastifyInstance } from 'fastify';
import { openDatabase } from '../db/schema.ts';
import type { SyncMode } from '../context.ts';
import { seedIfEmpty } from '../db/seed.ts';
import { SqliteStore } from '../db/sqliteStore.ts';
import { isDigit, isJodi, isPana, panaClass } from '../rules/numbers.ts';

type Parts = [string | null, string | null, string | null, string | null, string | null];

function parts(kind: number, session: string, f: Record<string, string>): Parts | null {
  const n = f.number ?? '';
  switch (kind) {
    case 1:
      return isDigit(n) ? [n, null, null, null, null] : null;
    case 2:
      return isJodi(n) ? [n, null, null, null, null] : null;
    case 3:
    case 4:
    case 5:
      return panaClass(n) === ['single', 'double', 'triple'][kind - 3] ? [n, null, null, null, null] : null;
    case 6:
      return session === 'open'
        ? isPana(f.open_pana ?? '') && isDigit(f.close_digit ?? '')
          ? [null, f.open_pana, null, null, f.close_digit]
          : null
        : isPana(f.close_pana ?? '') && isDigit(f.open_digit ?? '')
          ? [null, null, f.close_pana, f.open_digit, null]
          : null;
    case 7:
      return isPana(f.open_pana ?? '') && isPana(f.close_pana ?? '') ? [null, f.open_pana, f.close_pana, null, null] : null;
    default:
      return null;
  }
}

interface FloorMarket {
  id: number;
  name: string;
  market_type: string;
  open_time: string;
  close_time: string;
}

export interface Floor {
  app: FastifyInstance;
  /** Makes a player with a balance; gives its session token. */
  addPlayer(balance: number): string;
  close(): Promise<void>;
}

const minuteOf = (hhmm: string) => Number(hhmm.slice(0, 2)) * 60 + Number(hhmm.slice(3, 5));
const pad = (n: number) => String(n).padStart(2, '0');
const isoDate = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;

export async function buildFloorServer(
  dbPath: string,
  now: () => Date,
  synchronous: SyncMode = 'FULL',
): Promise<Floor> {
  const db = openDatabase(dbPath, synchronous);
  await seedIfEmpty(new SqliteStore(db), now());
  const markets = new Map(
    (
      db
        .prepare('SELECT id, name, market_type, open_time, close_time FROM markets WHERE active = 1')
        .all() as FloorMarket[]
    ).map((m) => [m.id, m]),
  );
  const kindOf = new Map(
    (db.prepare('SELECT id, kind FROM game_types').all() as { id: number; kind: number }[]).map((g) => [g.id, g.kind]),
  );
  const setting = (key: string) =>
    Number((db.prepare('SELECT value FROM settings WHERE key = ?').get(key) as { value: string }).value);
  const minBid = setting('minimum_bid_amount');
  const maxBid = setting('maximum_bid_amount');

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
  const place = db.transaction(
    (player: number, m: FloorMarket, gameType: number, kind: number, session: string, openSide: boolean, p: Parts,
      amount: number, date: string, ms: number) => {
      const bet = (openSide ? insertOpen : insertClose).run(player, m.id, gameType, kind, session, ...p, amount, date, ms, m.id, date);
      if (bet.changes !== 1) throw new Refused('The result of this session is already declared');
      const id = Number(bet.lastInsertRowid);
      const row = takePoints.get(amount, player, amount) as { wallet_balance: number } | undefined;
      if (!row) throw new Refused('Insufficient wallet balance');
      line.run(player, amount, `bet #${id} ${m.name}`, row.wallet_balance, ms);
      return { id, balance: row.wallet_balance };
    },
  );

  const app = Fastify({ logger: false });
  await app.register(fastifyFormbody);
  app.post('/app/user/bid_create', async (request, reply) => {
    const auth = request.headers.authorization ?? '';
    const token = auth.startsWith('Bearer ') ? auth.slice(7) : auth;
    const player = (playerOf.get(sha256(token)) as { player_id: number } | undefined)?.player_id;
    if (player === undefined) return reply.code(401).send({ success: false, message: 'Unauthorized' });
    const f = request.body as Record<string, string>;
    const m = markets.get(Number(f.market_id));
    const gameType = Number(f.game_type_id);
    const kind = kindOf.get(gameType) ?? 0;
    const session = f.session;
    const amount = Number(f.amount);
    const p = m && (session === 'open' || session === 'close') ? parts(kind, session, f) : null;
    if (!m || !p || !Number.isInteger(amount) || amount < minBid || amount > maxBid)
      return { success: false, message: 'Invalid bet' };
    if (m.market_type === 'Jodi' && kind > 2) return { success: false, message: 'Not played on this market' };
    const at = now();
    const openSide = kind === 2 || kind === 6 || kind === 7 || session === 'open';
    if (at.getHours() * 60 + at.getMinutes() >= minuteOf(openSide ? m.open_time : m.close_time))
      return { success: false, message: 'Betting for this session is closed' };
    try {
      const { id, balance } = place.immediate(player, m, gameType, kind, session, openSide, p, amount, isoDate(at), at.getTime());
      return { success: true, message: 'Bet placed successfully', data: { bid_id: String(id), wallet_balance: balance } };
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
    db.prepare('INSERT INTO sessions (token_hash, player_id, created_at) VALUES (?, ?, 0)').run(sha256(token), id);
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
