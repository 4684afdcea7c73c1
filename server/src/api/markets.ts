// Market lists, game types, results, the panel chart and bet placement.
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context.ts';
import { fieldsOf } from '../http/body.ts';
import { requirePlayer, requirePlayerId } from '../http/players.ts';
import { placeBet } from '../services/bets.ts';
import {
  marketBySlug,
  marketObject,
  marketsOfType,
  resultNumber,
  resultsObject,
  type Market,
  type ResultRow,
} from '../services/markets.ts';
import { addDays, dmy, isoDate, mondayOf } from '../time.ts';

const CHART_WEEKS = 12;
const RESULT_LIST_LIMIT = 100;

export function marketRoutes(app: FastifyInstance, ctx: Ctx): void {
  const LATEST_RESULT = 'SELECT * FROM results WHERE market_id = $1 ORDER BY date DESC LIMIT 1';

  const boardReply = async (
    type: 'regular' | 'Jodi',
    approved: boolean,
  ): Promise<Record<string, unknown>> => {
    const games = [];
    for (const m of await marketsOfType(ctx.db, type)) {
      const r = await ctx.db.one<ResultRow>(LATEST_RESULT, m.id);
      games.push({ ...marketObject(m), results: r ? resultsObject(r) : null });
    }
    return { success: true, approved, games };
  };

  app.get('/app/games_list', async (request, reply) => {
    const player = await requirePlayer(ctx, request, reply);
    if (!player) return reply;
    return await boardReply('regular', player.approved === 1);
  });

  app.get('/app/jodi_games_list', async (request, reply) => {
    const player = await requirePlayer(ctx, request, reply);
    if (!player) return reply;
    return await boardReply('Jodi', player.approved === 1);
  });

  app.get('/app/game_types', async () => {
    const rows = (await ctx.db.all(
      'SELECT id, kind, name, sort_order, image FROM game_types ORDER BY sort_order',
    )) as {
      id: number;
      kind: number;
      name: string;
      sort_order: number;
      image: string;
    }[];
    return rows.map((r) => ({
      _id: String(r.id),
      type: r.name,
      order: r.sort_order,
      image: r.image,
    }));
  });

  app.get('/app/result', async (request, reply) => {
    const player = await requirePlayer(ctx, request, reply);
    if (!player) return reply;
    const rows = (await ctx.db.all(
      `SELECT r.*, m.id AS m_id FROM results r JOIN markets m ON m.id = r.market_id
         ORDER BY r.date DESC, COALESCE(r.close_declared_at, r.open_declared_at) DESC LIMIT $1`,
      RESULT_LIST_LIMIT,
    )) as (ResultRow & { m_id: number })[];
    const markets = new Map<number, Market>();
    for (const m of [
      ...(await marketsOfType(ctx.db, 'regular')),
      ...(await marketsOfType(ctx.db, 'Jodi')),
    ])
      markets.set(m.id, m);
    const data = rows.flatMap((r) => {
      const m = markets.get(r.m_id);
      if (!m) return [];
      return [
        {
          _id: `${m.id}-${r.date}`,
          market_id: marketObject(m),
          game_type_id: null,
          result_number: resultNumber(m, r),
          open_pana: r.open_pana,
          close_pana: r.close_pana,
          date: dmy(r.date),
        },
      ];
    });
    return { success: true, data };
  });

  app.post('/app/panel-chart', async (request, reply) => {
    const slug = (fieldsOf(request).market_slug ?? '').trim();
    const m = slug ? await marketBySlug(ctx.db, slug) : undefined;
    if (!m) return reply.code(404).send({ success: false, message: 'Market not found', chart: [] });
    const thisMonday = mondayOf(isoDate(ctx.now()));
    const first = addDays(thisMonday, -7 * (CHART_WEEKS - 1));
    const rows = (await ctx.db.all(
      'SELECT * FROM results WHERE market_id = $1 AND date >= $2 ORDER BY date',
      m.id,
      first,
    )) as ResultRow[];
    const byDate = new Map(rows.map((r) => [r.date, r]));
    // Start at the first week holding a result, so a new market does not show empty weeks.
    const firstWithData = rows.length ? mondayOf(rows[0].date) : thisMonday;
    const chart: Record<string, unknown>[] = [];
    for (let mon = firstWithData; mon <= thisMonday; mon = addDays(mon, 7)) {
      const data = [0, 1, 2, 3, 4, 5, 6].map((i) => {
        const date = addDays(mon, i);
        const r = byDate.get(date);
        const cell: Record<string, string> = {};
        if (r) {
          if (m.market_type === 'Jodi') {
            if (r.open_digit !== null || r.close_digit !== null)
              cell.digit = `${r.open_digit ?? '*'}${r.close_digit ?? '*'}`;
          } else {
            if (r.open_pana !== null) cell.open = r.open_pana;
            if (r.open_digit !== null) cell.digit = `${r.open_digit}${r.close_digit ?? '*'}`;
            if (r.close_pana !== null) cell.close = r.close_pana;
          }
        }
        return cell;
      });
      chart.push({ mon: dmy(mon), data });
    }
    return { success: true, market_name: m.name, market_slug: m.slug, chart };
  });

  app.post('/app/user/bid_create', async (request, reply) => {
    const playerId = await requirePlayerId(ctx, request, reply);
    if (playerId === undefined) return reply;
    const outcome = await placeBet(ctx.db, playerId, fieldsOf(request), ctx.now());
    if (!outcome.ok) return { success: false, message: outcome.message };
    return {
      success: true,
      message: 'Bet placed successfully',
      data: { bid_id: String(outcome.betId), wallet_balance: outcome.balance },
    };
  });
}
