// The audit log, newest first, a page at a time.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { text } from '../../http/schemas.ts';
import { read } from '../../services/reads.ts';
import { renderPage } from '../render.ts';
import { consoleQuery, MAX_CHOICE, pageReplies } from '../schemas.ts';

const PAGE = 50;

export const auditRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const ctx = app.veska;
  app.get(
    '/audit',
    {
      schema: {
        querystring: consoleQuery({ before: text(MAX_CHOICE), action: text(MAX_CHOICE * 5) }),
        response: pageReplies,
      },
    },
    async (request, reply) => {
      const before = request.query.before ?? '';
      const action = (request.query.action ?? '').trim();
      const entries = await read(ctx.db, 'audit', {
        beforeId: /^[0-9]{1,12}$/.test(before) ? Number(before) : undefined,
        limit: PAGE,
        action: /^[a-z_.]{1,40}$/.test(action) ? action : undefined,
      });
      const older = entries.length === PAGE ? entries[entries.length - 1].id : null;
      return await renderPage(ctx, request, reply, 'audit', 'Audit log', {
        entries,
        older,
        action,
      });
    },
  );
};
