// Markets: add and edit (name, slug, board, open and close times, active).
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Ctx } from '../../context.ts';
import { marketById, marketsOnDay, MarketError, type MarketInput } from '../../services/markets.ts';
import { saveMarketAudited } from '../../services/operations.ts';
import { isoDate } from '../../time.ts';
import { done, renderPage, renderProblem } from '../render.ts';
import { actorOf, fieldsOf, idParam } from './common.ts';

function inputOf(f: Record<string, string>): MarketInput {
  return {
    name: f.name ?? '',
    slug: (f.slug ?? '').trim(),
    market_type: f.market_type ?? '',
    open_time: (f.open_time ?? '').trim(),
    close_time: (f.close_time ?? '').trim(),
    active: f.active === '1',
  };
}

export function marketRoutes(app: FastifyInstance, ctx: Ctx): void {
  const form = async (
    request: FastifyRequest,
    reply: FastifyReply,
    id: number | undefined,
    values: MarketInput,
    errors: Record<string, string> = {},
    status?: number,
  ) =>
    await renderPage(
      ctx,
      request,
      reply,
      'market',
      id === undefined ? 'New market' : `Edit ${values.name}`,
      { id, values, errors },
      { status },
    );

  app.get(
    '/markets',
    async (request, reply) =>
      await renderPage(ctx, request, reply, 'markets', 'Markets', {
        markets: await marketsOnDay(ctx.db, isoDate(ctx.now())),
      }),
  );

  app.get(
    '/markets/new',
    async (request, reply) =>
      await form(request, reply, undefined, {
        name: '',
        slug: '',
        market_type: 'regular',
        open_time: '',
        close_time: '',
        active: true,
      }),
  );

  app.get('/markets/:id', async (request, reply) => {
    const id = idParam(request);
    const m = id === null ? undefined : await marketById(ctx.db, id);
    if (!m) return await renderProblem(ctx, request, reply, 404, 'Not found', 'No such market.');
    return await form(request, reply, m.id, { ...m, active: m.active === 1 });
  });

  const save = async (request: FastifyRequest, reply: FastifyReply, id: number | undefined) => {
    const input = inputOf(fieldsOf(request));
    try {
      const saved = await saveMarketAudited(
        ctx.db,
        actorOf(request),
        input,
        ctx.now().getTime(),
        id,
      );
      return await done(
        ctx,
        request,
        reply,
        '/admin/markets',
        `Market ${input.name.trim()} saved (#${saved}).`,
      );
    } catch (e) {
      if (!(e instanceof MarketError)) throw e;
      return await form(request, reply, id, input, { [e.field]: e.message }, 422);
    }
  };

  app.post('/markets', async (request, reply) => await save(request, reply, undefined));
  app.post('/markets/:id', async (request, reply) => {
    const id = idParam(request);
    if (id === null || !(await marketById(ctx.db, id)))
      return await renderProblem(ctx, request, reply, 404, 'Not found', 'No such market.');
    return await save(request, reply, id);
  });
}
