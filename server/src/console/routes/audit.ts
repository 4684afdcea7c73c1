// The audit log, newest first, a page at a time.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { text } from '../../http/schemas.ts';
import { decodeCursor } from '../../services/paging.ts';
import { read } from '../../services/reads.ts';
import { renderPage } from '../render.ts';
import { consoleQuery, MAX_CHOICE, pageReplies } from '../schemas.ts';
import { MAX_CURSOR } from './players.ts';

const PAGE = 50;

export const auditRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const ctx = app.veska;
  app.get(
    '/audit',
    {
      schema: {
        querystring: consoleQuery({ page: text(MAX_CURSOR), action: text(MAX_CHOICE * 5) }),
        response: pageReplies,
      },
    },
    async (request, reply) => {
      const action = (request.query.action ?? '').trim();
      const page = await read(ctx.db, 'audit', {
        cursor: decodeCursor(request.query.page, 1),
        limit: PAGE,
        action: /^[a-z_.]{1,40}$/.test(action) ? action : undefined,
      });
      return await renderPage(ctx, request, reply, 'audit', 'Audit log', {
        entries: page.items,
        page,
        action,
      });
    },
  );
};
