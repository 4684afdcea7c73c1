// Auto Pay orders, newest first, a page at a time by a cursor; and whether Auto Pay is on, through
// which provider, or why it is off. Secrets are never shown.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { text } from '../../http/schemas.ts';
import { RAZORPAY_WEBHOOK_PATH } from '../../payments/setup.ts';
import { ordersPage, type OrderCursor } from '../../services/payments.ts';
import { renderPage } from '../render.ts';
import { consoleQuery, pageReplies } from '../schemas.ts';

const PAGE = 50;
/** A cursor's length with room to spare: up to 15 digits, a dot and an order id. */
const MAX_CURSOR = 100;

/** The cursor as the page writes it: "<created_at ms>.<order id>". */
function cursorOf(value: string | undefined): OrderCursor | undefined {
  const m = /^([0-9]{1,15})\.(ORD[0-9a-f]{24})$/.exec(value ?? '');
  return m ? { createdAt: Number(m[1]), id: m[2] } : undefined;
}

export const orderRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const ctx = app.veska;
  app.get(
    '/orders',
    {
      schema: {
        querystring: consoleQuery({ after: text(MAX_CURSOR) }),
        response: pageReplies,
      },
    },
    async (request, reply) => {
      const { orders, next } = await ordersPage(ctx.db, {
        after: cursorOf(request.query.after),
        limit: PAGE,
      });
      return await renderPage(ctx, request, reply, 'orders', 'Auto Pay orders', {
        orders,
        older: next ? `${next.createdAt}.${next.id}` : null,
        status: ctx.payments.status,
        on: ctx.payments.provider !== null,
        webhookUrl: ctx.options.razorpay ? `${ctx.publicUrl()}${RAZORPAY_WEBHOOK_PATH}` : null,
      });
    },
  );
};
