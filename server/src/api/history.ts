// Bid and winning histories of the token's player, regular and jodi boards apart.
import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { loadPlayer, signedInPlayer } from '../http/players.ts';
import { authHeaders, formBody, nullable, refusals, tokenField } from '../http/schemas.ts';
import { kindById } from '../rules/kinds.ts';
import { marketObject, type MarketInfo } from '../services/markets.ts';
import { ddmmyyyy, readableDateTime } from '../time.ts';
import type { BetFields } from '../services/players.ts';
import { MarketObject } from './shapes.ts';
import type { Db } from '../db/store.ts';

const HISTORY_LIMIT = 200;

interface BetRow extends BetFields {
  market_id: number;
  game_type_id: number;
}

function marketOf(row: Record<string, unknown>): MarketInfo {
  return {
    id: row.m_id as number,
    name: row.m_name as string,
    slug: row.m_slug as string,
    market_type: row.m_type as 'regular' | 'Jodi',
    open_time: row.m_open as string,
    close_time: row.m_close as string,
    active: row.m_active as number,
  };
}

const MARKET_COLUMNS =
  'm.id AS m_id, m.name AS m_name, m.slug AS m_slug, m.market_type AS m_type, m.open_time AS m_open, m.close_time AS m_close, m.active AS m_active';

const Bids = Type.Object({
  success: Type.Boolean(),
  data: Type.Array(
    Type.Object({
      _id: Type.String(),
      market_id: MarketObject,
      game_type_id: Type.Object({ _id: Type.String(), type: Type.String(), order: Type.Integer() }),
      session: Type.String(),
      number: nullable(Type.String()),
      open_pana: nullable(Type.String()),
      close_pana: nullable(Type.String()),
      open_digit: nullable(Type.String()),
      close_digit: nullable(Type.String()),
      date: Type.String(),
      amount: Type.Integer(),
      status: Type.String(),
      winning_amount: Type.Integer(),
      created_at: Type.String(),
    }),
  ),
});

const Wins = Type.Object({
  success: Type.Boolean(),
  data: Type.Array(
    Type.Object({
      _id: Type.String(),
      bid_id: Type.String(),
      market_id: MarketObject,
      game_type: Type.String(),
      session: Type.String(),
      winning_amount: Type.Integer(),
      created_at: Type.String(),
      created_at_ms: Type.String(),
    }),
  ),
});

/**
 * The newest rows of a player's history on one board: the newest of each of its markets (each a
 * seek of the player-and-market index), merged by id. Walking the player's whole history and
 * keeping one board's rows cost what the other board held; this costs a page per market.
 */
async function newestOfEachMarket<T extends { id: number }>(
  db: Db,
  type: 'regular' | 'Jodi',
  ofMarket: (marketId: number) => Promise<T[]>,
): Promise<T[]> {
  // Inactive markets too: their bets stay in the history.
  const markets = await db.all<{ id: number }>(
    'SELECT id FROM markets WHERE market_type = $1',
    type,
  );
  const rows: T[] = [];
  for (const m of markets) rows.push(...(await ofMarket(m.id)));
  return rows.sort((a, b) => b.id - a.id).slice(0, HISTORY_LIMIT);
}

export const historyRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const ctx = app.veska;
  app.addHook('preValidation', loadPlayer(ctx));

  const bids = async (playerId: number, type: 'regular' | 'Jodi') => {
    const rows = await newestOfEachMarket<BetRow & Record<string, unknown>>(
      ctx.db,
      type,
      (marketId) =>
        ctx.db.all(
          `SELECT b.*, ${MARKET_COLUMNS} FROM bets b JOIN markets m ON m.id = b.market_id
             WHERE b.player_id = $1 AND b.market_id = $2 ORDER BY b.id DESC LIMIT $3`,
          playerId,
          marketId,
          HISTORY_LIMIT,
        ),
    );
    return rows.map((b) => {
      const kind = kindById(b.kind);
      return {
        _id: String(b.id),
        market_id: marketObject(marketOf(b)),
        game_type_id: {
          _id: String(b.game_type_id),
          type: kind?.name ?? '',
          order: kind?.order ?? 0,
        },
        session: b.session,
        number: b.number,
        open_pana: b.open_pana,
        close_pana: b.close_pana,
        open_digit: b.open_digit,
        close_digit: b.close_digit,
        date: ddmmyyyy(b.date),
        amount: b.amount,
        status: b.status,
        winning_amount: b.win_amount,
        created_at: String(b.created_at),
      };
    });
  };

  const wins = async (playerId: number, type: 'regular' | 'Jodi') => {
    const rows = await newestOfEachMarket<
      Record<string, unknown> & {
        id: number;
        amount: number;
        created_at: number;
        bet_id: number;
        kind: number;
        session: string;
      }
    >(ctx.db, type, (marketId) =>
      ctx.db.all(
        `SELECT w.id, w.amount, w.created_at, w.bet_id, b.kind, b.session, ${MARKET_COLUMNS}
           FROM winnings w JOIN bets b ON b.id = w.bet_id JOIN markets m ON m.id = w.market_id
           WHERE w.player_id = $1 AND w.market_id = $2 ORDER BY w.id DESC LIMIT $3`,
        playerId,
        marketId,
        HISTORY_LIMIT,
      ),
    );
    return rows.map((w) => ({
      _id: String(w.id),
      bid_id: String(w.bet_id),
      // The winnings table's "Status" column reads the market object's status.
      market_id: { ...marketObject(marketOf(w)), status: 'Won' },
      game_type: kindById(w.kind)?.name ?? '',
      session: w.session,
      winning_amount: w.amount,
      created_at: readableDateTime(w.created_at),
      created_at_ms: String(w.created_at),
    }));
  };

  for (const [path, type] of [
    ['/bid-history', 'regular'],
    ['/jodi-bid-history', 'Jodi'],
  ] as const) {
    app.get(
      path,
      { schema: { headers: authHeaders, response: { 200: Bids, ...refusals } } },
      async (request) => ({ success: true, data: await bids(signedInPlayer(request).id, type) }),
    );
  }

  for (const [path, type] of [
    ['/winning-history', 'regular'],
    ['/jodi-winning-history', 'Jodi'],
  ] as const) {
    app.post(
      path,
      {
        schema: {
          headers: authHeaders,
          body: formBody({ ...tokenField }),
          response: { 200: Wins, ...refusals },
        },
      },
      async (request) => ({ success: true, data: await wins(signedInPlayer(request).id, type) }),
    );
  }
};
