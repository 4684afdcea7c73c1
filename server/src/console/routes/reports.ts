// Reports over a range of days: profit and loss per day, market and game kind; deposits and
// withdrawals per day. Both are aggregate reads run by the readers; each has its CSV download.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { text } from '../../http/schemas.ts';
import { read } from '../../services/reads.ts';
import { isoDate } from '../../time.ts';
import { renderPage } from '../render.ts';
import { rangeOf } from '../reportRange.ts';
import { consoleQuery, MAX_CHOICE, pageReplies } from '../schemas.ts';

export const reportRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const ctx = app.veska;
  app.get(
    '/reports',
    {
      schema: {
        querystring: consoleQuery({ from: text(MAX_CHOICE), to: text(MAX_CHOICE) }),
        response: pageReplies,
      },
    },
    async (request, reply) => {
      const range = rangeOf(request.query, isoDate(ctx.now()));
      const profit = await read(ctx.db, 'profitAndLoss', range);
      const money = await read(ctx.db, 'moneyByDay', range);
      const sum = <T>(rows: T[], pick: (r: T) => number) => rows.reduce((n, r) => n + pick(r), 0);
      const totals = {
        bets: sum(profit, (r) => r.bets),
        staked: sum(profit, (r) => r.staked),
        paid: sum(profit, (r) => r.paid),
        net: sum(profit, (r) => r.net),
        deposited: sum(money, (r) => r.deposited),
        withdrawn: sum(money, (r) => r.withdrawn),
      };
      const query = `from=${range.from}&to=${range.to}`;
      return await renderPage(ctx, request, reply, 'reports', 'Reports', {
        range,
        profit,
        money,
        totals,
        query,
      });
    },
  );
};
