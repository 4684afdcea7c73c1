// Players: search by mobile or name, approval, and one player's statement, bets and winnings.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Ctx } from '../../context.ts';
import { approvePlayer } from '../../services/operations.ts';
import {
  betsOf,
  playerDetail,
  searchPlayers,
  statementOf,
  winningsOf,
} from '../../services/players.ts';
import { done, renderPage, renderProblem } from '../render.ts';
import { actorOf, fieldsOf, idParam, queryText, type Fields } from './common.ts';

export function playerPage(
  ctx: Ctx,
  request: FastifyRequest,
  reply: FastifyReply,
  id: number,
  extra: { values?: Fields; errors?: Record<string, string>; status?: number } = {},
): Promise<FastifyReply> {
  const player = playerDetail(ctx.db, id);
  if (!player) return renderProblem(ctx, request, reply, 404, 'Not found', 'No such player.');
  return renderPage(
    ctx,
    request,
    reply,
    'player',
    `${player.name} (${player.mobile})`,
    {
      player,
      statement: statementOf(ctx.db, id),
      bets: betsOf(ctx.db, id),
      winnings: winningsOf(ctx.db, id),
      values: extra.values ?? {},
      errors: extra.errors ?? {},
    },
    { status: extra.status },
  );
}

export function playerRoutes(app: FastifyInstance, ctx: Ctx): void {
  app.get('/players', async (request, reply) => {
    const q = queryText(request, 'q').slice(0, 100);
    return renderPage(ctx, request, reply, 'players', 'Players', {
      q,
      players: searchPlayers(ctx.db, q),
    });
  });

  app.get('/players/:id', async (request, reply) => {
    const id = idParam(request);
    if (id === null) return renderProblem(ctx, request, reply, 404, 'Not found', 'No such player.');
    return playerPage(ctx, request, reply, id);
  });

  app.post('/players/:id/approval', async (request, reply) => {
    const id = idParam(request);
    const player = id === null ? undefined : playerDetail(ctx.db, id);
    if (!player || id === null)
      return renderProblem(ctx, request, reply, 404, 'Not found', 'No such player.');
    const approve = fieldsOf(request).approved === '1';
    approvePlayer(ctx.db, actorOf(request), id, approve, ctx.now().getTime());
    return done(
      ctx,
      request,
      reply,
      `/admin/players/${id}`,
      `${player.mobile} is ${approve ? 'approved' : 'no longer approved'}.`,
    );
  });
}
