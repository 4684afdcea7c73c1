// Players: search by mobile or name, approval, and one player's statement, bets and winnings.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Ctx } from '../../context.ts';
import { text } from '../../http/schemas.ts';
import { hashPassword } from '../../auth/passwords.ts';
import { approvePlayer, setPlayerPasswordAudited } from '../../services/operations.ts';
import { decodeCursor } from '../../services/paging.ts';
import { MAX_BLOCK_REASON, passwordProblem, setPlayerBlocked } from '../../services/players.ts';
import { read } from '../../services/reads.ts';
import { done, renderPage, renderProblem } from '../render.ts';
import {
  consoleForm,
  consoleQuery,
  formReplies,
  IdParams,
  MAX_CHOICE,
  MAX_SHORT,
  pageReplies,
} from '../schemas.ts';
import { actorOf, idOf, playerOfParam, type Fields } from './common.ts';

/** Longest page cursor a page link makes, with room to spare. */
export const MAX_CURSOR = 400;

export async function playerPage(
  ctx: Ctx,
  request: FastifyRequest,
  reply: FastifyReply,
  id: number,
  extra: { values?: Fields; errors?: Record<string, string>; status?: number } = {},
  pages: { bets?: string; statement?: string; winnings?: string } = {},
): Promise<FastifyReply> {
  const found = await read(ctx.db, 'player', {
    id,
    bets: decodeCursor(pages.bets, 2),
    statement: decodeCursor(pages.statement, 2),
    winnings: decodeCursor(pages.winnings, 1),
  });
  if (!found) return await renderProblem(ctx, request, reply, 404, 'Not found', 'No such player.');
  const { player } = found;
  return await renderPage(
    ctx,
    request,
    reply,
    'player',
    `${player.name} (${player.mobile})`,
    {
      ...found,
      pages,
      values: extra.values ?? {},
      errors: extra.errors ?? {},
    },
    { status: extra.status },
  );
}

export const playerRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const ctx = app.veska;

  app.get(
    '/players',
    {
      schema: {
        querystring: consoleQuery({ q: text(MAX_SHORT), page: text(MAX_CURSOR) }),
        response: pageReplies,
      },
    },
    async (request, reply) => {
      const q = (request.query.q ?? '').slice(0, 100);
      const page = await read(ctx.db, 'players', {
        q,
        cursor: decodeCursor(request.query.page, q.trim() === '' ? 1 : 2),
      });
      return await renderPage(ctx, request, reply, 'players', 'Players', {
        q,
        players: page.items,
        page,
      });
    },
  );

  app.get(
    '/players/:id',
    {
      schema: {
        params: IdParams,
        querystring: consoleQuery({
          bets: text(MAX_CURSOR),
          statement: text(MAX_CURSOR),
          winnings: text(MAX_CURSOR),
        }),
        response: pageReplies,
      },
    },
    async (request, reply) => {
      const id = idOf(request.params.id);
      if (id === null)
        return await renderProblem(ctx, request, reply, 404, 'Not found', 'No such player.');
      const { bets, statement, winnings } = request.query;
      return await playerPage(ctx, request, reply, id, {}, { bets, statement, winnings });
    },
  );

  app.post(
    '/players/:id/approval',
    {
      schema: {
        params: IdParams,
        body: consoleForm({ approved: text(MAX_CHOICE), back: text(MAX_CHOICE) }),
        response: formReplies,
      },
    },
    async (request, reply) => {
      const player = await playerOfParam(ctx, request.params.id);
      if (!player)
        return await renderProblem(ctx, request, reply, 404, 'Not found', 'No such player.');
      const { id } = player;
      const approve = request.body.approved === '1';
      await approvePlayer(ctx.db, actorOf(request), id, approve, ctx.now().getTime());
      return await done(
        ctx,
        request,
        reply,
        request.body.back === 'today' ? '/admin/' : `/admin/players/${id}`,
        `${player.mobile} is ${approve ? 'approved' : 'no longer approved'}.`,
      );
    },
  );

  app.post(
    '/players/:id/block',
    {
      schema: {
        params: IdParams,
        body: consoleForm({ blocked: text(MAX_CHOICE), reason: text(MAX_SHORT) }),
        response: formReplies,
      },
    },
    async (request, reply) => {
      const player = await playerOfParam(ctx, request.params.id);
      if (!player)
        return await renderProblem(ctx, request, reply, 404, 'Not found', 'No such player.');
      const { id } = player;
      const block = request.body.blocked === '1';
      const reason = (request.body.reason ?? '').trim();
      if (block && (reason === '' || reason.length > MAX_BLOCK_REASON)) {
        const problem = reason === '' ? 'Give a reason' : `At most ${MAX_BLOCK_REASON} characters`;
        return await playerPage(ctx, request, reply, id, {
          values: { reason },
          errors: { reason: problem },
          status: 422,
        });
      }
      await setPlayerBlocked(
        ctx.db,
        actorOf(request),
        id,
        block ? { reason } : null,
        ctx.now().getTime(),
      );
      return await done(
        ctx,
        request,
        reply,
        `/admin/players/${id}`,
        block
          ? `${player.mobile} is blocked; every session of the player has ended.`
          : `${player.mobile} is unblocked.`,
      );
    },
  );

  // The operator sets a new password for a player who cannot reset it; the player's sessions end.
  app.post(
    '/players/:id/password',
    {
      schema: {
        params: IdParams,
        body: consoleForm({ new_password: text(MAX_SHORT), repeat_password: text(MAX_SHORT) }),
        response: formReplies,
      },
    },
    async (request, reply) => {
      const player = await playerOfParam(ctx, request.params.id);
      if (!player)
        return await renderProblem(ctx, request, reply, 404, 'Not found', 'No such player.');
      const { id } = player;
      const password = request.body.new_password ?? '';
      const problem = passwordProblem(password);
      const errors: Record<string, string> = {};
      if (problem) errors.new_password = problem;
      else if (password !== (request.body.repeat_password ?? ''))
        errors.repeat_password = 'The two passwords differ';
      // The passwords are never drawn back into the page.
      if (Object.keys(errors).length > 0)
        return await playerPage(ctx, request, reply, id, { errors, status: 422 });
      const hash = await hashPassword(password);
      await setPlayerPasswordAudited(ctx.db, actorOf(request), id, hash, ctx.now().getTime());
      return await done(
        ctx,
        request,
        reply,
        `/admin/players/${id}`,
        `${player.mobile} has a new password; every session of the player has ended.`,
      );
    },
  );
};
