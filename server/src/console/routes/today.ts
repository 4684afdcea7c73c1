// Today: the day's bets, stakes, results and payouts per market and session, and what waits.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { text } from '../../http/schemas.ts';
import { decodeCursor } from '../../services/paging.ts';
import { read } from '../../services/reads.ts';
import { isoDate, isValidIsoDate } from '../../time.ts';
import { renderPage } from '../render.ts';
import { consoleQuery, MAX_CHOICE, pageReplies } from '../schemas.ts';
import { MAX_CURSOR } from './players.ts';

const REFRESH_SECONDS = 30;

export const todayRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const ctx = app.veska;
  app.get(
    '/',
    {
      schema: {
        querystring: consoleQuery({ date: text(MAX_CHOICE), signups: text(MAX_CURSOR) }),
        response: pageReplies,
      },
    },
    async (request, reply) => {
      const asked = request.query.date ?? '';
      const today = isoDate(ctx.now());
      const date = isValidIsoDate(asked) ? asked : today;
      return await renderPage(
        ctx,
        request,
        reply,
        'today',
        date === today ? 'Today' : `Day ${date}`,
        {
          day: await read(ctx.db, 'dayFigures', { date }),
          signups: await read(ctx.db, 'awaitingApproval', {
            cursor: decodeCursor(request.query.signups, 1),
          }),
          today,
          updatedAt: ctx.now().getTime(),
        },
        { refreshSeconds: REFRESH_SECONDS },
      );
    },
  );
};
