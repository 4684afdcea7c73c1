// CSV downloads of the reports and the long lists (bets of a range of days, a player's statement,
// deposit and withdrawal requests, the audit log), streamed a page at a time.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { text } from '../../http/schemas.ts';
import { EXPORTS, type ExportArgs, type ExportName } from '../../services/exports.ts';
import { read } from '../../services/reads.ts';
import { isoDate } from '../../time.ts';
import { csvOf, pagedRows } from '../csvExport.ts';
import { renderProblem } from '../render.ts';
import { rangeOf } from '../reportRange.ts';
import { bytesReplies, consoleQuery, IdParams, MAX_CHOICE } from '../schemas.ts';
import { playerOfParam } from './common.ts';

/** Rows a page: a short read each, and few enough to hold while the client takes them. */
export const EXPORT_PAGE = 1000;

const RangeQuery = consoleQuery({ from: text(MAX_CHOICE), to: text(MAX_CHOICE) });

export const exportRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const ctx = app.veska;

  const send = (reply: FastifyReply, list: ExportName, args: ExportArgs, file: string) => {
    const rows = pagedRows((cursor) =>
      read(ctx.db, 'exportPage', { list, args, cursor, limit: EXPORT_PAGE }),
    );
    return reply
      .type('text/csv; charset=utf-8')
      .header('content-disposition', `attachment; filename="${file}.csv"`)
      .send(csvOf(rows, EXPORTS[list].columns));
  };
  const noPlayer: ExportArgs = { from: '', to: '', playerId: 0 };

  // Of a range of days: the two reports and the bets.
  for (const list of ['profit-loss', 'money-days', 'bets'] as const) {
    app.get(
      `/exports/${list}.csv`,
      { schema: { querystring: RangeQuery, response: bytesReplies } },
      async (request: FastifyRequest<{ Querystring: { from?: string; to?: string } }>, reply) => {
        const range = rangeOf(request.query, isoDate(ctx.now()));
        const file = `veska-${list}-${range.from}-to-${range.to}`;
        return send(reply, list, { ...noPlayer, ...range }, file);
      },
    );
  }

  // Whole lists, newest first.
  for (const list of ['deposits', 'withdrawals', 'audit'] as const) {
    app.get(`/exports/${list}.csv`, { schema: { response: bytesReplies } }, async (_r, reply) =>
      send(reply, list, noPlayer, `veska-${list}-${isoDate(ctx.now())}`),
    );
  }

  app.get(
    '/exports/players/:id/statement.csv',
    { schema: { params: IdParams, response: bytesReplies } },
    async (request, reply) => {
      const player = await playerOfParam(ctx, request.params.id);
      if (!player)
        return await renderProblem(ctx, request, reply, 404, 'Not found', 'No such player.');
      const file = `veska-statement-${player.mobile}-${isoDate(ctx.now())}`;
      return send(reply, 'statement', { ...noPlayer, playerId: player.id }, file);
    },
  );
};
