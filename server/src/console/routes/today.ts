// Today: the day's bets, stakes, results and payouts per market and session, and what waits.
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../../context.ts';
import { dayFigures } from '../../services/reports.ts';
import { isoDate, isValidIsoDate } from '../../time.ts';
import { renderPage } from '../render.ts';
import { queryText } from './common.ts';

const REFRESH_SECONDS = 30;

export function todayRoutes(app: FastifyInstance, ctx: Ctx): void {
  app.get('/', async (request, reply) => {
    const asked = queryText(request, 'date');
    const today = isoDate(ctx.now());
    const date = isValidIsoDate(asked) ? asked : today;
    return await renderPage(
      ctx,
      request,
      reply,
      'today',
      date === today ? 'Today' : `Day ${date}`,
      { day: await dayFigures(ctx.db, date), today, updatedAt: ctx.now().getTime() },
      { refreshSeconds: REFRESH_SECONDS },
    );
  });
}
