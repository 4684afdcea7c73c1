// The demo payment page the app opens in the browser, served only in demo mode: Pay credits whatever
// was asked and no money moves. The unguessable order id is the credential; orders of a real
// provider are not found here.
import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyReply } from 'fastify';
import type { Db } from '../db/store.ts';
import type { ProblemPage } from '../http/errorHandler.ts';
import { pageSecurityHeaders } from '../http/securityHeaders.ts';
import { cancelOrder, orderById, payOrder, type Order } from '../services/payments.ts';

const ORDER_ID = /^ORD[0-9a-f]{24}$/;
export const DEMO_PAGE_TITLE = 'Demo payment - no money moves';

/** An order this page may show and settle: one the demo page itself took. */
async function demoOrder(db: Db, id: string): Promise<Order | undefined> {
  if (!ORDER_ID.test(id)) return undefined;
  const o = await orderById(db, id);
  return o?.provider === 'demo' ? o : undefined;
}

function page(title: string, body: string): string {
  return `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title} · ${DEMO_PAGE_TITLE}</title><style>
body{font-family:system-ui,sans-serif;background:#14364f;color:#fff;display:flex;justify-content:center;padding:40px 16px;margin:0}
main{background:#fff;color:#14364f;border-radius:16px;padding:24px;max-width:360px;width:100%;text-align:center}
h1{font-size:20px;margin:0 0 8px}.amount{font-size:36px;font-weight:700;margin:16px 0}
button{font-size:18px;border:0;border-radius:10px;padding:12px;width:100%;margin-top:12px;cursor:pointer}
.pay{background:#e91e63;color:#fff}.cancel{background:#eee;color:#333}
.demo{background:#ffc107;color:#000;border-radius:8px;padding:8px;margin:0 0 16px;font-weight:700}
</style></head><body><main><p class="demo" id="demo" role="note">${DEMO_PAGE_TITLE}</p>${body}</main></body></html>`;
}

function orderPage(o: Order): string {
  if (o.status === 'paid') {
    return page(
      'Payment received',
      `<h1 id="status">Payment received</h1><p>₹${o.amount} was added to your wallet. You can return to the app.</p>`,
    );
  }
  if (o.status === 'cancelled') {
    return page(
      'Payment cancelled',
      '<h1 id="status">Payment cancelled</h1><p>No money was taken. You can return to the app.</p>',
    );
  }
  return page(
    'Veska payment',
    `<h1>Add points to your wallet</h1><div class="amount">₹${o.amount}</div>
<form method="post" action="/pay/${o.id}/pay"><button class="pay" id="pay" type="submit">Pay</button></form>
<form method="post" action="/pay/${o.id}/cancel"><button class="cancel" id="cancel" type="submit">Cancel</button></form>`,
  );
}

const escapeHtml = (t: string): string => t.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/** A refused request (too long an id, a body that cannot be read) as a page, not JSON. */
const problemPage: ProblemPage = (_request, reply: FastifyReply, problem) =>
  reply
    .code(problem.status)
    .type('text/html; charset=utf-8')
    .send(page('Payment', `<h1>${escapeHtml(problem.message)}</h1>`));

const Html = Type.String();
const OrderParams = Type.Object({ id: Type.String({ maxLength: 64 }) });
/** The page's two forms post no fields. */
const NoFields = Type.Object({}, { additionalProperties: false });
const ActionParams = Type.Object({
  id: Type.String({ maxLength: 64 }),
  action: Type.String({ maxLength: 16 }),
});

export const payPagePlugin: FastifyPluginAsyncTypebox = async (app) => {
  const ctx = app.veska;
  // The page is ours alone: its own inline style and forms posting back to it, nothing else.
  await pageSecurityHeaders(app, {
    csp: {
      'default-src': ["'none'"],
      'style-src': ["'unsafe-inline'"],
      'form-action': ["'self'"],
      'base-uri': ["'none'"],
    },
  });
  const notFound = page('Not found', '<h1>Payment not found</h1>');
  const config = { problemPage };

  app.get(
    '/pay/:id',
    { config, schema: { params: OrderParams, response: { 200: Html, 404: Html } } },
    async (request, reply) => {
      const o = await demoOrder(ctx.db, request.params.id);
      reply.type('text/html; charset=utf-8');
      if (!o) return reply.code(404).send(notFound);
      return orderPage(o);
    },
  );

  app.post(
    '/pay/:id/:action',
    {
      config,
      schema: { params: ActionParams, body: NoFields, response: { 200: Html, 404: Html } },
    },
    async (request, reply) => {
      const { id, action } = request.params;
      reply.type('text/html; charset=utf-8');
      if (!(await demoOrder(ctx.db, id))) return reply.code(404).send(notFound);
      if (action === 'pay') {
        const outcome = await payOrder(ctx.db, id, ctx.now().getTime());
        if (outcome === 'paid') ctx.log(`order ${id} paid on the demo page`);
      } else if (action === 'cancel') {
        await cancelOrder(ctx.db, id);
      } else {
        return reply.code(404).send(notFound);
      }
      return orderPage((await orderById(ctx.db, id)) as Order);
    },
  );
};
