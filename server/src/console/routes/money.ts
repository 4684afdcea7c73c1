// Money: pending manual deposits (with their proof pictures) and withdrawals (with the payout
// account), decided one by one; points added or deducted by hand with a reason.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { text } from '../../http/schemas.ts';
import { playerIdByMobile } from '../../services/admin.ts';
import {
  adjustPlayerPoints,
  decideCredit,
  decideWithdrawalRequest,
} from '../../services/operations.ts';
import { decodeCursor } from '../../services/paging.ts';
import {
  creditProof,
  creditRequestById,
  withdrawalById,
  type Decision,
} from '../../services/payments.ts';
import { read } from '../../services/reads.ts';
import { earlierClaims, recentPayouts } from '../../services/references.ts';
import { count, number } from '../format.ts';
import { done, renderPage, renderProblem } from '../render.ts';
import {
  bytesReplies,
  consoleForm,
  consoleQuery,
  formReplies,
  IdParams,
  MAX_CHOICE,
  MAX_LONG,
  MAX_SHORT,
  pageReplies,
} from '../schemas.ts';
import { actorOf, idOf, type Fields } from './common.ts';
import { MAX_CURSOR, playerPage } from './players.ts';

interface MoneyPages {
  credits?: string;
  withdrawals?: string;
  orders?: string;
}

const IMAGE_TYPES = {
  jpeg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  gif: 'image/gif',
} as const;

const decisionForm = consoleForm({ decision: text(MAX_CHOICE) });
const decisionRoute = { params: IdParams, body: decisionForm, response: formReplies };
const payoutDecisionRoute = {
  ...decisionRoute,
  body: consoleForm({ decision: text(MAX_CHOICE), payout_ref: text(MAX_SHORT) }),
};
/** Bank and UPI references are far shorter; the cap keeps the field a reference. */
const MAX_PAYOUT_REF = 100;

export const moneyRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const ctx = app.veska;
  const moneyPage = async (
    request: FastifyRequest,
    reply: FastifyReply,
    extra: { values?: Fields; errors?: Record<string, string>; status?: number } = {},
    pages: MoneyPages = {},
  ) => {
    const queue = await read(ctx.db, 'moneyQueue', {
      credits: decodeCursor(pages.credits, 2),
      withdrawals: decodeCursor(pages.withdrawals, 2),
      orders: decodeCursor(pages.orders, 2),
    });
    return await renderPage(
      ctx,
      request,
      reply,
      'money',
      'Money',
      {
        totals: queue.totals,
        credits: queue.credits.items,
        withdrawals: queue.withdrawals.items,
        orders: queue.orders.items,
        queue,
        pages,
        // Earlier requests naming the same payment reference: a second claim for one payment.
        earlier: await earlierClaims(
          ctx.db,
          queue.credits.items.map((c) => c.id),
        ),
        payouts: await recentPayouts(ctx.db, 20),
        values: extra.values ?? {},
        errors: extra.errors ?? {},
      },
      { status: extra.status },
    );
  };

  app.get(
    '/money',
    {
      schema: {
        querystring: consoleQuery({
          credits: text(MAX_CURSOR),
          withdrawals: text(MAX_CURSOR),
          orders: text(MAX_CURSOR),
        }),
        response: pageReplies,
      },
    },
    async (request, reply) => await moneyPage(request, reply, {}, request.query),
  );

  app.get(
    '/money/credits/:id/proof',
    { schema: { params: IdParams, response: bytesReplies } },
    async (request, reply) => {
      const id = idOf(request.params.id);
      const proof = id === null ? undefined : await creditProof(ctx.db, id);
      if (!proof)
        return await renderProblem(
          ctx,
          request,
          reply,
          404,
          'Not found',
          'This request has no picture.',
        );
      return reply.type(IMAGE_TYPES[proof.type]).send(proof.data);
    },
  );

  const decided = async (
    request: FastifyRequest,
    reply: FastifyReply,
    what: string,
    d: Decision,
    text: string,
  ) => {
    if (d === 'missing')
      return await renderProblem(ctx, request, reply, 404, 'Not found', `No such ${what}.`);
    if (d === 'not-pending')
      return await renderProblem(
        ctx,
        request,
        reply,
        409,
        'Already decided',
        `This ${what} was already decided; nothing changed.`,
      );
    return await done(ctx, request, reply, '/admin/money', text);
  };

  app.post('/money/credits/:id', { schema: decisionRoute }, async (request, reply) => {
    const id = idOf(request.params.id);
    const decision = request.body.decision;
    const row = id === null ? undefined : await creditRequestById(ctx.db, id);
    if (!row || id === null)
      return await renderProblem(ctx, request, reply, 404, 'Not found', 'No such credit request.');
    if (decision !== 'approve' && decision !== 'reject')
      return await renderProblem(ctx, request, reply, 422, 'Refused', 'Approve or reject.');
    const approve = decision === 'approve';
    const d = await decideCredit(ctx.db, actorOf(request), id, approve, ctx.now().getTime());
    return await decided(
      request,
      reply,
      'credit request',
      d,
      approve
        ? `Deposit #${id} approved: ${count(row.amount, 'point')} added to ${row.mobile}.`
        : `Deposit #${id} rejected; ${row.mobile}'s balance is unchanged.`,
    );
  });

  app.post('/money/withdrawals/:id', { schema: payoutDecisionRoute }, async (request, reply) => {
    const id = idOf(request.params.id);
    const decision = request.body.decision;
    const row = id === null ? undefined : await withdrawalById(ctx.db, id);
    if (!row || id === null)
      return await renderProblem(ctx, request, reply, 404, 'Not found', 'No such withdrawal.');
    if (decision !== 'approve' && decision !== 'reject')
      return await renderProblem(ctx, request, reply, 422, 'Refused', 'Approve or reject.');
    const approve = decision === 'approve';
    const payoutRef = approve ? (request.body.payout_ref ?? '').trim() : '';
    if (payoutRef.length > MAX_PAYOUT_REF)
      return await renderProblem(
        ctx,
        request,
        reply,
        422,
        'Refused',
        `Keep the payout reference under ${MAX_PAYOUT_REF} characters.`,
      );
    const d = await decideWithdrawalRequest(
      ctx.db,
      actorOf(request),
      id,
      approve,
      ctx.now().getTime(),
      payoutRef,
    );
    return await decided(
      request,
      reply,
      'withdrawal',
      d,
      approve
        ? `Withdrawal #${id} approved: pay ${number(row.amount)} to ${row.payout_details}${payoutRef ? ` (payout reference ${payoutRef})` : ''}.`
        : `Withdrawal #${id} rejected: ${count(row.amount, 'point')} given back to ${row.mobile}.`,
    );
  });

  // Add or deduct points, from the Money page (by mobile) or a player's page.
  const pointsForm = consoleForm({
    mobile: text(MAX_SHORT),
    back: text(MAX_CHOICE),
    points: text(MAX_SHORT),
    direction: text(MAX_CHOICE),
    reason: text(MAX_LONG),
  });
  app.post(
    '/money/points',
    { schema: { body: pointsForm, response: formReplies } },
    async (request, reply) => {
      const f = request.body;
      const mobile = (f.mobile ?? '').trim();
      const fromPlayer = f.back === 'player';
      const playerId = await playerIdByMobile(ctx.db, mobile);
      const refuse = async (errors: Record<string, string>) =>
        fromPlayer && playerId !== undefined
          ? await playerPage(ctx, request, reply, playerId, { values: f, errors, status: 422 })
          : await moneyPage(request, reply, { values: f, errors, status: 422 });
      const errors: Record<string, string> = {};
      if (playerId === undefined) errors.mobile = 'No player has this mobile number';
      const pointsText = (f.points ?? '').trim();
      if (!/^[0-9]{1,9}$/.test(pointsText) || Number(pointsText) === 0)
        errors.points = 'Enter a whole number of points';
      if (f.direction !== 'add' && f.direction !== 'deduct')
        errors.direction = 'Choose add or deduct';
      const reason = (f.reason ?? '').trim();
      if (reason === '') errors.reason = 'Give the reason; the player sees it on the statement';
      else if (reason.length > 200) errors.reason = 'Keep the reason under 200 characters';
      if (Object.keys(errors).length > 0 || playerId === undefined) return await refuse(errors);
      const points = Number(pointsText) * (f.direction === 'add' ? 1 : -1);
      const r = await adjustPlayerPoints(
        ctx.db,
        actorOf(request),
        playerId,
        points,
        reason,
        ctx.now().getTime(),
      );
      if (!r.ok)
        return await refuse({
          points:
            r.reason === 'balance' ? 'The balance does not cover this deduction' : 'No such player',
        });
      return await done(
        ctx,
        request,
        reply,
        fromPlayer ? `/admin/players/${playerId}` : '/admin/money',
        `${points > 0 ? 'Added' : 'Deducted'} ${count(Math.abs(points), 'point')} ${points > 0 ? 'to' : 'from'} ${mobile}; balance now ${number(r.balance)}.`,
      );
    },
  );
};
