// Risk before the close: what each number bet on in an undeclared session would cost.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { text } from '../../http/schemas.ts';
import { marketById } from '../../services/markets.ts';
import { read } from '../../services/reads.ts';
import { isoDate, isValidIsoDate } from '../../time.ts';
import { renderPage, renderProblem } from '../render.ts';
import { consoleQuery, IdParams, MAX_CHOICE, pageReplies } from '../schemas.ts';
import { idOf } from './common.ts';

const RiskQuery = consoleQuery({ date: text(MAX_CHOICE), session: text(MAX_CHOICE) });

export const riskRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const ctx = app.veska;
  app.get(
    '/results/:id/risk',
    { schema: { params: IdParams, querystring: RiskQuery, response: pageReplies } },
    async (request, reply) => {
      const id = idOf(request.params.id);
      const m = id === null ? undefined : await marketById(ctx.db, id);
      if (!m) return await renderProblem(ctx, request, reply, 404, 'Not found', 'No such market.');
      const asked = request.query.date ?? '';
      const date = isValidIsoDate(asked) ? asked : isoDate(ctx.now());
      const session = request.query.session === 'close' ? 'close' : 'open';
      const risk = await read(ctx.db, 'sessionRisk', { marketId: m.id, date, session });
      return await renderPage(ctx, request, reply, 'risk', `Risk ${m.name}`, {
        market: m,
        date,
        session,
        risk,
      });
    },
  );
};
