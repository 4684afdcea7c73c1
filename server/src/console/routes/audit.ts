// The audit log, newest first, a page at a time.
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../../context.ts';
import { auditPage } from '../../services/audit.ts';
import { renderPage } from '../render.ts';
import { queryText } from './common.ts';

const PAGE = 50;

export function auditRoutes(app: FastifyInstance, ctx: Ctx): void {
  app.get('/audit', async (request, reply) => {
    const before = queryText(request, 'before');
    const action = queryText(request, 'action').trim();
    const entries = await auditPage(ctx.db, {
      beforeId: /^[0-9]{1,12}$/.test(before) ? Number(before) : undefined,
      limit: PAGE,
      action: /^[a-z_.]{1,40}$/.test(action) ? action : undefined,
    });
    const older = entries.length === PAGE ? entries[entries.length - 1].id : null;
    return await renderPage(ctx, request, reply, 'audit', 'Audit log', { entries, older, action });
  });
}
