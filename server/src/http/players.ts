// Finding the player a request speaks for.
import type { FastifyRequest } from 'fastify';
import { DEFAULT_SESSION_IDLE_MS, type Ctx } from '../context.ts';
import { playerIdForToken, tokenFromHeader } from '../auth/tokens.ts';
import { fieldsOf } from './body.ts';
import { DomainError } from './errors.ts';

export interface Player {
  id: number;
  name: string;
  email: string;
  mobile: string;
  approved: number;
  wallet_balance: number;
  image: string;
  account_number: string;
  bank_name: string;
  ifsc_code: string;
  account_holder_name: string;
  paytm_no: string;
  googlepay_no: string;
  phonepe_no: string;
  created_at: number;
}

export const PLAYER_COLUMNS =
  'id, name, email, mobile, approved, wallet_balance, image, account_number, bank_name, ifsc_code, ' +
  'account_holder_name, paytm_no, googlepay_no, phonepe_no, created_at';

export async function playerById(ctx: Ctx, id: number): Promise<Player | undefined> {
  return (await ctx.db.one(`SELECT ${PLAYER_COLUMNS} FROM players WHERE id = $1`, id)) as
    Player | undefined;
}

/** The request's token: from Authorization, else from a "token" body field (some calls carry both). */
export function requestToken(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  return (
    tokenFromHeader(typeof header === 'string' ? header : undefined) ??
    tokenFromHeader(fieldsOf(request).token)
  );
}

/** The player id of the request's live session, or null. */
async function currentPlayerId(ctx: Ctx, request: FastifyRequest): Promise<number | null> {
  const idleMs = ctx.options.sessionIdleMs ?? DEFAULT_SESSION_IDLE_MS;
  return await playerIdForToken(ctx.db, requestToken(request), ctx.now().getTime(), idleMs);
}

/** The player of the request's live session. */
export async function currentPlayer(
  ctx: Ctx,
  request: FastifyRequest,
): Promise<Player | undefined> {
  const id = await currentPlayerId(ctx, request);
  return id === null ? undefined : await playerById(ctx, id);
}

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in player's id, set by `requireSession` (0 before it ran). */
    playerId: number;
    /** The signed-in player, set by `loadPlayer` (null before it ran). */
    player: Player | null;
  }
}

const unauthorized = () =>
  new DomainError(401, 'unauthorized', 'Unauthorized: please sign in again');

/**
 * A hook that refuses a request without a live session and otherwise sets `request.playerId`. As an
 * onRequest hook it runs before the body is read (the token then comes from the header alone), which
 * is what an upload route needs: a stranger's upload is refused before a byte of it is read.
 */
export function requireSession(ctx: Ctx): (request: FastifyRequest) => Promise<void> {
  return async (request) => {
    const id = await currentPlayerId(ctx, request);
    if (id === null) throw unauthorized();
    request.playerId = id;
  };
}

/** As `requireSession`, and the player's row in `request.player`. */
export function loadPlayer(ctx: Ctx): (request: FastifyRequest) => Promise<void> {
  return async (request) => {
    const player = await currentPlayer(ctx, request);
    if (!player) throw unauthorized();
    request.playerId = player.id;
    request.player = player;
  };
}

/** The player `loadPlayer` found, for handlers of routes that run the `loadPlayer` hook. */
export function signedInPlayer(request: FastifyRequest): Player {
  if (!request.player) throw new Error('route reads the player without the loadPlayer hook');
  return request.player;
}
