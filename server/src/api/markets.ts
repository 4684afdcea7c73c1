// Market lists, game types, results, the panel chart and bet placement.
import { Type, type FastifyPluginAsyncTypebox, type Static } from '@fastify/type-provider-typebox';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { BidCreateFields, PanelChartFields } from '@veska/contract/fields';
import { DomainError } from '../http/errors.ts';
import { actOnce, answerOnce, keyHooks, keyedHeaders } from '../http/idempotency.ts';
import { loadPlayer, requireSession, signedInPlayer } from '../http/players.ts';
import {
  authHeaders,
  formBody,
  nullable,
  open,
  refusals,
  text,
  textFields,
  tokenField,
} from '../http/schemas.ts';
import { CatalogueMoved, checkBet, recordBet } from '../services/bets.ts';
import { currentCatalogue } from '../services/catalogue.ts';
import {
  marketBySlug,
  marketObject,
  marketsOfType,
  resultNumber,
  resultsObject,
  type Market,
  type ResultRow,
} from '../services/markets.ts';
import { timesOn } from '../services/schedule.ts';
import { addDays, dmy, isoDate, mondayOf } from '../time.ts';
import { MarketObject } from './shapes.ts';

const CHART_WEEKS = 12;
const RESULT_LIST_LIMIT = 100;
/** Every field of a bet is a short text: ids, a number of up to three digits, points, a session. */
const BET_FIELD = 100;

/** One side of a board's latest result: empty until declared, then its text, pana and digit. */
const ResultSide = open({
  text_value: Type.Optional(Type.String()),
  pana: Type.Optional(Type.String()),
  digit: Type.Optional(Type.String()),
});

const Board = Type.Object({
  success: Type.Boolean(),
  approved: Type.Boolean(),
  games: Type.Array(
    Type.Object({
      ...MarketObject.properties,
      results: nullable(
        Type.Object({ date: Type.String(), open_pana: ResultSide, close_pana: ResultSide }),
      ),
    }),
  ),
});

const GameTypes = Type.Array(
  Type.Object({
    _id: Type.String(),
    type: Type.String(),
    order: Type.Integer(),
    image: Type.String(),
  }),
);

const Results = Type.Object({
  success: Type.Boolean(),
  data: Type.Array(
    Type.Object({
      _id: Type.String(),
      market_id: MarketObject,
      game_type_id: Type.Null(),
      result_number: Type.String(),
      open_pana: nullable(Type.String()),
      close_pana: nullable(Type.String()),
      date: Type.String(),
    }),
  ),
});

/** A chart cell holds what is declared of its day: open pana, jodi digits, close pana. */
const Chart = Type.Object({
  success: Type.Boolean(),
  market_name: Type.String(),
  market_slug: Type.String(),
  chart: Type.Array(
    Type.Object({
      mon: Type.String(),
      data: Type.Array(
        Type.Object({
          open: Type.Optional(Type.String()),
          digit: Type.Optional(Type.String()),
          close: Type.Optional(Type.String()),
        }),
      ),
    }),
  ),
});

const BetBody = formBody({ ...textFields(BidCreateFields, BET_FIELD), ...tokenField });

/** A refused bet is a 200 with success false and the reason, which the bet screen shows. */
const BetReply = Type.Object({
  success: Type.Boolean(),
  message: Type.String(),
  data: Type.Optional(Type.Object({ bid_id: Type.String(), wallet_balance: Type.Integer() })),
});

export const marketRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const ctx = app.veska;
  const LATEST_RESULT = 'SELECT * FROM results WHERE market_id = $1 ORDER BY date DESC LIMIT 1';
  const signedIn = loadPlayer(ctx);

  const placeBet = async (
    request: FastifyRequest,
    body: Static<typeof BetBody>,
    reply: FastifyReply,
  ) => {
    const checked = await checkBet(ctx.db, request.playerId, body, ctx.now());
    if (!checked.ok)
      return await answerOnce(ctx, request, reply, { success: false, message: checked.message });
    return await actOnce(ctx, request, reply, async (tx) => {
      const outcome = await recordBet(tx, checked.plan);
      if (!outcome.ok) return { success: false, message: outcome.message };
      return {
        success: true,
        message: 'Bet placed successfully',
        data: { bid_id: String(outcome.betId), wallet_balance: outcome.balance },
      };
    });
  };

  const boardReply = async (type: 'regular' | 'Jodi', approved: boolean) => {
    const games = [];
    const today = isoDate(ctx.now());
    for (const m of await marketsOfType(ctx.db, type)) {
      const r = await ctx.db.one<ResultRow>(LATEST_RESULT, m.id);
      games.push({
        ...marketObject(m),
        ...timesOn(m, today),
        results: r ? resultsObject(r) : null,
      });
    }
    return { success: true, approved, games };
  };

  for (const [path, type] of [
    ['/games_list', 'regular'],
    ['/jodi_games_list', 'Jodi'],
  ] as const) {
    app.get(
      path,
      {
        preValidation: signedIn,
        schema: { headers: authHeaders, response: { 200: Board, ...refusals } },
      },
      async (request) => await boardReply(type, signedInPlayer(request).approved === 1),
    );
  }

  app.get('/game_types', { schema: { response: { 200: GameTypes, ...refusals } } }, async () => {
    const rows = (await ctx.db.all(
      'SELECT id, kind, name, sort_order, image FROM game_types ORDER BY sort_order',
    )) as { id: number; kind: number; name: string; sort_order: number; image: string }[];
    return rows.map((r) => ({
      _id: String(r.id),
      type: r.name,
      order: r.sort_order,
      image: r.image,
    }));
  });

  app.get(
    '/result',
    {
      preValidation: signedIn,
      schema: { headers: authHeaders, response: { 200: Results, ...refusals } },
    },
    async () => {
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
    },
  );

  app.post(
    '/panel-chart',
    {
      schema: {
        body: formBody({ [PanelChartFields.market_slug]: text(200) }),
        response: { 200: Chart, ...refusals },
      },
    },
    async (request) => {
      const slug = (request.body.market_slug ?? '').trim();
      const m = slug ? await marketBySlug(ctx.db, slug) : undefined;
      if (!m) throw new DomainError(404, 'market_not_found', 'Market not found', { chart: [] });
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
      const chart: { mon: string; data: Record<string, string>[] }[] = [];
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
    },
  );

  app.post(
    '/user/bid_create',
    {
      preValidation: requireSession(ctx),
      // The bet's checks read only the catalogue and the clock: a repeat is found in its transaction.
      ...keyHooks(ctx, { lookUpFirst: false }),
      schema: { headers: keyedHeaders, body: BetBody, response: { 200: BetReply, ...refusals } },
    },
    async (request, reply) => {
      for (let attempt = 1; ; attempt++) {
        try {
          return await placeBet(request, request.body, reply);
        } catch (e) {
          // Checked on a catalogue that has moved since (another instance changed it): again, on
          // the new one (read afresh here); the transaction left nothing.
          if (!(e instanceof CatalogueMoved)) throw e;
          if (attempt === 3)
            throw new DomainError(
              503,
              'catalogue_changing',
              'The markets are being changed, please try again',
            );
          await currentCatalogue(ctx.db);
        }
      }
    },
  );
};
