// Markets: add and edit (name, slug, board, open and close times, active).
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { text } from '../../http/schemas.ts';
import { marketById, marketsOnDay, MarketError, type MarketInput } from '../../services/markets.ts';
import { saveMarketAudited } from '../../services/operations.ts';
import { isoDate } from '../../time.ts';
import { done, renderPage, renderProblem } from '../render.ts';
import {
  consoleForm,
  formReplies,
  IdParams,
  MAX_CHOICE,
  MAX_SHORT,
  pageReplies,
} from '../schemas.ts';
import { actorOf, idOf, type Fields } from './common.ts';

const MarketForm = consoleForm({
  name: text(MAX_SHORT),
  slug: text(MAX_SHORT),
  market_type: text(MAX_CHOICE),
  open_time: text(MAX_CHOICE),
  close_time: text(MAX_CHOICE),
  active: text(MAX_CHOICE),
});

function inputOf(f: Fields): MarketInput {
  return {
    name: f.name ?? '',
    slug: (f.slug ?? '').trim(),
    market_type: f.market_type ?? '',
    open_time: (f.open_time ?? '').trim(),
    close_time: (f.close_time ?? '').trim(),
    active: f.active === '1',
  };
}

export const marketRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const ctx = app.veska;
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
    { schema: { response: pageReplies } },
    async (request, reply) =>
      await renderPage(ctx, request, reply, 'markets', 'Markets', {
        markets: await marketsOnDay(ctx.db, isoDate(ctx.now())),
      }),
  );

  app.get(
    '/markets/new',
    { schema: { response: pageReplies } },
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

  app.get(
    '/markets/:id',
    { schema: { params: IdParams, response: pageReplies } },
    async (request, reply) => {
      const id = idOf(request.params.id);
      const m = id === null ? undefined : await marketById(ctx.db, id);
      if (!m) return await renderProblem(ctx, request, reply, 404, 'Not found', 'No such market.');
      return await form(request, reply, m.id, { ...m, active: m.active === 1 });
    },
  );

  const save = async (
    request: FastifyRequest,
    reply: FastifyReply,
    fields: Fields,
    id: number | undefined,
  ) => {
    const input = inputOf(fields);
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

  app.post(
    '/markets',
    { schema: { body: MarketForm, response: formReplies } },
    async (request, reply) => await save(request, reply, request.body, undefined),
  );
  app.post(
    '/markets/:id',
    { schema: { params: IdParams, body: MarketForm, response: formReplies } },
    async (request, reply) => {
      const id = idOf(request.params.id);
      if (id === null || !(await marketById(ctx.db, id)))
        return await renderProblem(ctx, request, reply, 404, 'Not found', 'No such market.');
      return await save(request, reply, request.body, id);
    },
  );
};
