// The floor of the bet benchmark on PostgreSQL: the least a Fastify + pg server can do for one bet
// and still do the same work as the real one, on the same database (its schema, indexes and demo
// data, made by the Veska engine), with the same statements: the token's player; the catalogue's
// version (markets, game types and limits are held in memory, read again when it moves, since
// other instances may change them); then one transaction that takes the market's row in KEY SHARE
// (a declaration in progress is waited for, so no bet slips in behind it), stores the bet unless
// the session's result is declared, takes the points if the balance covers them (one conditional
// UPDATE) and writes the statement line. `lean` leaves out the version read and the row lock: the
// least any server does for a bet. Statements are named, so each connection prepares them once.
import crypto from 'node:crypto';
import fastifyFormbody from '@fastify/formbody';
import Fastify, { type FastifyInstance } from 'fastify';
import pg from 'pg';
import {
  bearer,
  checkEntry,
  type FloorBet,
  type FloorCatalogue,
  type FloorMarket,
} from './floorEntry.ts';

export interface PgFloor {
  app: FastifyInstance;
  close(): Promise<void>;
}

const PLAYER_OF = {
  name: 'floor_player_of',
  text: 'SELECT player_id FROM sessions WHERE token_hash = $1',
};
const betSql = (side: string) =>
  `INSERT INTO bets (player_id, market_id, game_type_id, kind, session, number, open_pana, close_pana, open_digit,
     close_digit, amount, date, created_at)
   SELECT $1, $2, $3, $4, $5, $6, $7, $8, $9, $10, $11, $12, $13
   WHERE NOT EXISTS (SELECT 1 FROM results WHERE market_id = $2 AND date = $12 AND ${side} IS NOT NULL)
   RETURNING id`;
const CATALOGUE_VERSION = {
  name: 'floor_catalogue_version',
  text: 'SELECT n FROM catalogue_version',
};
const LOCK_MARKET = {
  name: 'floor_lock_market',
  text: 'SELECT 1 AS x FROM markets WHERE id = $1 FOR KEY SHARE',
};
const INSERT_OPEN = { name: 'floor_bet_open', text: betSql('open_digit') };
const INSERT_CLOSE = { name: 'floor_bet_close', text: betSql('close_digit') };
const TAKE_POINTS = {
  name: 'floor_take_points',
  text: 'UPDATE players SET wallet_balance = wallet_balance - $1 WHERE id = $2 AND wallet_balance >= $1 RETURNING wallet_balance',
};
const LINE = {
  name: 'floor_line',
  text: `INSERT INTO wallet_transactions (player_id, amount, transaction_type, reason, reference, balance_after, created_at)
         VALUES ($1, $2, 'debit', 'bet', $3, $4, $5)`,
};

class Refused extends Error {}

async function readCatalogue(pool: pg.Pool): Promise<FloorCatalogue> {
  const markets = await pool.query<FloorMarket>(
    'SELECT id, name, market_type, open_time, close_time FROM markets WHERE active = 1',
  );
  const kinds = await pool.query<{ id: number; kind: number }>('SELECT id, kind FROM game_types');
  const settings = await pool.query<{ key: string; value: string }>(
    'SELECT key, value FROM settings',
  );
  const setting = (key: string) => Number(settings.rows.find((s) => s.key === key)?.value);
  return {
    markets: new Map(markets.rows.map((m) => [Number(m.id), { ...m, id: Number(m.id) }])),
    kindOf: new Map(kinds.rows.map((g) => [Number(g.id), Number(g.kind)])),
    minBid: setting('minimum_bid_amount'),
    maxBid: setting('maximum_bid_amount'),
  };
}

export async function buildPgFloorServer(
  url: string,
  poolSize: number,
  now: () => Date,
  lean = false,
): Promise<PgFloor> {
  const pool = new pg.Pool({ connectionString: url, max: poolSize });
  // A connection the server ends while idle (the cluster stopping) is dropped, not thrown.
  pool.on('error', () => {});
  let version = -1;
  let catalogue = await readCatalogue(pool);
  const current = async (): Promise<FloorCatalogue> => {
    if (lean) return catalogue;
    const n = Number((await pool.query<{ n: string }>(CATALOGUE_VERSION)).rows[0].n);
    if (n !== version) {
      catalogue = await readCatalogue(pool);
      version = n;
    }
    return catalogue;
  };
  const sha256 = (t: string) => crypto.createHash('sha256').update(t).digest('hex');

  async function place(player: number, b: FloorBet): Promise<{ id: number; balance: number }> {
    const client = await pool.connect();
    try {
      await client.query('BEGIN');
      const m = b.market;
      if (!lean) await client.query({ ...LOCK_MARKET, values: [m.id] });
      const bet = await client.query<{ id: string }>({
        ...(b.openSide ? INSERT_OPEN : INSERT_CLOSE),
        values: [player, m.id, b.gameType, b.kind, b.session, ...b.parts, b.amount, b.date, b.ms],
      });
      if (bet.rowCount !== 1) throw new Refused('The result of this session is already declared');
      const id = Number(bet.rows[0].id);
      const row = await client.query<{ wallet_balance: string }>({
        ...TAKE_POINTS,
        values: [b.amount, player],
      });
      if (row.rowCount !== 1) throw new Refused('Insufficient wallet balance');
      const balance = Number(row.rows[0].wallet_balance);
      await client.query({
        ...LINE,
        values: [player, b.amount, `bet #${id} ${m.name}`, balance, b.ms],
      });
      await client.query('COMMIT');
      return { id, balance };
    } catch (e) {
      await client.query('ROLLBACK');
      throw e;
    } finally {
      client.release();
    }
  }

  const app = Fastify({ logger: false });
  await app.register(fastifyFormbody);
  app.post('/app/user/bid_create', async (request, reply) => {
    const session = await pool.query<{ player_id: string }>({
      ...PLAYER_OF,
      values: [sha256(bearer(request.headers.authorization))],
    });
    if (session.rowCount !== 1)
      return reply.code(401).send({ success: false, message: 'Unauthorized' });
    const bet = checkEntry(await current(), request.body as Record<string, string>, now());
    if (typeof bet === 'string') return { success: false, message: bet };
    try {
      const { id, balance } = await place(Number(session.rows[0].player_id), bet);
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
  return {
    app,
    close: async () => {
      await app.close();
      await pool.end();
    },
  };
}
