// Cancelling a market's day or one session: a form for the part and the reason, then the refunds.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { text } from '../../http/schemas.ts';
import {
  cancelMarketPart,
  CancellationError,
  type CancelPart,
} from '../../services/cancellation.ts';
import type { Market } from '../../services/markets.ts';
import { consoleDeps } from '../deps.ts';
import { done, renderPage, renderProblem } from '../render.ts';
import {
  consoleForm,
  consoleQuery,
  formReplies,
  IdParams,
  MAX_CHOICE,
  MAX_SHORT,
  pageReplies,
} from '../schemas.ts';
import { actorOf, dayOrToday, marketOfParam, type Fields } from './common.ts';

const DayQuery = consoleQuery({ date: text(MAX_CHOICE) });
const CancelForm = consoleForm({
  date: text(MAX_CHOICE),
  part: text(MAX_CHOICE),
  reason: text(MAX_SHORT),
});

const PARTS: readonly CancelPart[] = ['open', 'close', 'day'];

export const cancellationRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const ctx = app.veska;
  const { sender } = consoleDeps(ctx);

  const page = async (
    request: FastifyRequest,
    reply: FastifyReply,
    m: Market,
    date: string,
    extra: { values?: Fields; problem?: string; status?: number } = {},
  ) =>
    await renderPage(
      ctx,
      request,
      reply,
      'cancel',
      `Cancel ${m.name}`,
      { market: m, date, values: extra.values ?? {}, problem: extra.problem ?? null },
      { status: extra.status },
    );

  const marketOf = (idText: string) => marketOfParam(ctx, idText);

  app.get(
    '/results/:id/cancel',
    { schema: { params: IdParams, querystring: DayQuery, response: pageReplies } },
    async (request, reply) => {
      const m = await marketOf(request.params.id);
      if (!m) return await renderProblem(ctx, request, reply, 404, 'Not found', 'No such market.');
      return await page(request, reply, m, dayOrToday(ctx, request.query.date));
    },
  );

  app.post(
    '/results/:id/cancel',
    { schema: { params: IdParams, body: CancelForm, response: formReplies } },
    async (request, reply) => {
      const m = await marketOf(request.params.id);
      if (!m) return await renderProblem(ctx, request, reply, 404, 'Not found', 'No such market.');
      const f = request.body;
      const date = (f.date ?? '').trim();
      const part = PARTS.find((p) => p === f.part);
      try {
        if (part === undefined) throw new CancellationError('Choose what to cancel');
        const s = await cancelMarketPart(
          ctx.db,
          actorOf(request),
          m.id,
          date,
          part,
          f.reason ?? '',
          ctx.now().getTime(),
          sender,
        );
        return await done(
          ctx,
          request,
          reply,
          `/admin/results?date=${date}`,
          `${m.name} ${date} cancelled: ${s.bets} bets of ${s.players} players refunded ${s.refunded} points; ${s.taken} points of wins taken back.`,
        );
      } catch (e) {
        if (!(e instanceof CancellationError)) throw e;
        const day = dayOrToday(ctx, date);
        return await page(request, reply, m, day, { values: f, problem: e.message, status: 422 });
      }
    },
  );
};
