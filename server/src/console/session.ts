// Operator sessions: a random token in an HttpOnly, SameSite=Strict cookie limited to /admin,
// kept only as a sha256 hash, ended after a spell without activity.
import crypto from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Ctx } from '../context.ts';
import { sha256 } from '../auth/tokens.ts';
import type { Role } from '../services/operators.ts';

export const SESSION_COOKIE = 'veska_console';
export const CONSOLE_PATH = '/admin';
/** However active, a session ends after this long. */
const MAX_AGE_MS = 12 * 60 * 60_000;
const DEFAULT_IDLE_MINUTES = 30;

export interface ConsoleSession {
  tokenHash: string;
  operatorId: number;
  operatorName: string;
  demoPassword: boolean;
  role: Role;
}

const sessions = new WeakMap<FastifyRequest, ConsoleSession>();

export function sessionOf(request: FastifyRequest): ConsoleSession | undefined {
  return sessions.get(request);
}

/** What a CSRF token is bound to: the session's key, or a mark of the signed-out forms. */
export function csrfUserInfo(request: FastifyRequest): string {
  return sessions.get(request)?.tokenHash ?? 'signed out';
}

export function idleMs(ctx: Ctx): number {
  return (ctx.options.consoleIdleMinutes ?? DEFAULT_IDLE_MINUTES) * 60_000;
}

export function cookieOptions(ctx: Ctx): {
  path: string;
  httpOnly: true;
  sameSite: 'strict';
  secure: boolean | 'auto';
} {
  return {
    path: CONSOLE_PATH,
    httpOnly: true,
    sameSite: 'strict',
    // "auto": Secure whenever the request came over HTTPS.
    secure: ctx.options.consoleSecureCookies ? true : 'auto',
  };
}

/** Starts a session and sets its cookie; gives the session's key for a notice. */
export async function startSession(
  ctx: Ctx,
  reply: FastifyReply,
  operatorId: number,
): Promise<{ tokenHash: string }> {
  const token = crypto.randomBytes(32).toString('hex');
  const now = ctx.now().getTime();
  await ctx.db.run(
    'INSERT INTO operator_sessions (token_hash, operator_id, created_at, last_seen_at) VALUES ($1, $2, $3, $4)',
    sha256(token),
    operatorId,
    now,
    now,
  );
  void reply.setCookie(SESSION_COOKIE, token, cookieOptions(ctx));
  return { tokenHash: sha256(token) };
}

/**
 * Finds the request's session. Activity keeps it alive, except the Today page's own refreshes
 * (marked by a header), so a page left open does not hold a session open forever.
 */
export async function loadSession(
  ctx: Ctx,
  request: FastifyRequest,
): Promise<ConsoleSession | undefined> {
  const token = request.cookies[SESSION_COOKIE];
  if (!token || !/^[0-9a-f]{64}$/.test(token)) return undefined;
  const hash = sha256(token);
  const row = (await ctx.db.one(
    `SELECT s.created_at, s.last_seen_at, o.id, o.name, o.demo_password, o.role, o.disabled
       FROM operator_sessions s JOIN operators o ON o.id = s.operator_id WHERE s.token_hash = $1`,
    hash,
  )) as
    | {
        created_at: number;
        last_seen_at: number;
        id: number;
        name: string;
        demo_password: number;
        role: Role;
        disabled: number;
      }
    | undefined;
  if (!row) return undefined;
  const now = ctx.now().getTime();
  // Disabling ends the sessions too; this holds should one be made in the same moment.
  if (
    row.disabled === 1 ||
    now - row.last_seen_at > idleMs(ctx) ||
    now - row.created_at > MAX_AGE_MS
  ) {
    await ctx.db.run('DELETE FROM operator_sessions WHERE token_hash = $1', hash);
    return undefined;
  }
  if (request.headers['x-console-refresh'] !== '1') {
    await ctx.db.run(
      'UPDATE operator_sessions SET last_seen_at = $1 WHERE token_hash = $2',
      now,
      hash,
    );
  }
  const session = {
    tokenHash: hash,
    operatorId: row.id,
    operatorName: row.name,
    demoPassword: row.demo_password === 1,
    role: row.role,
  };
  sessions.set(request, session);
  return session;
}

export async function endSession(
  ctx: Ctx,
  reply: FastifyReply,
  session: ConsoleSession | undefined,
): Promise<void> {
  if (session)
    await ctx.db.run('DELETE FROM operator_sessions WHERE token_hash = $1', session.tokenHash);
  clearConsoleCookie(ctx, reply, SESSION_COOKIE);
}

export async function setNotice(
  ctx: Ctx,
  session: { tokenHash: string },
  text: string,
): Promise<void> {
  await ctx.db.run(
    'UPDATE operator_sessions SET notice = $1 WHERE token_hash = $2',
    text,
    session.tokenHash,
  );
}

/** The notice left by the last change, once. */
export async function takeNotice(ctx: Ctx, session: ConsoleSession): Promise<string | undefined> {
  const row = (await ctx.db.one(
    'SELECT notice FROM operator_sessions WHERE token_hash = $1',
    session.tokenHash,
  )) as { notice: string | null } | undefined;
  if (!row?.notice) return undefined;
  await ctx.db.run(
    'UPDATE operator_sessions SET notice = NULL WHERE token_hash = $1',
    session.tokenHash,
  );
  return row.notice;
}

export const CSRF_COOKIE = 'veska_csrf';

/** Removes one of the console's cookies, with the attributes it was set with. */
export function clearConsoleCookie(ctx: Ctx, reply: FastifyReply, name: string): void {
  void reply.clearCookie(name, cookieOptions(ctx));
}

export const CHALLENGE_COOKIE = 'veska_challenge';
/** The password was right; the code has this long to follow. */
const CHALLENGE_MS = 5 * 60_000;

/** The step between a right password and the code, in a cookie of its own (never a session). */
export async function startChallenge(
  ctx: Ctx,
  reply: FastifyReply,
  operatorId: number,
  next: string,
): Promise<void> {
  const token = crypto.randomBytes(32).toString('hex');
  const now = ctx.now().getTime();
  await ctx.db.run('DELETE FROM operator_challenges WHERE created_at < $1', now - CHALLENGE_MS);
  await ctx.db.run(
    'INSERT INTO operator_challenges (token_hash, operator_id, created_at, next) VALUES ($1, $2, $3, $4)',
    sha256(token),
    operatorId,
    now,
    next,
  );
  void reply.setCookie(CHALLENGE_COOKIE, token, cookieOptions(ctx));
}

/** The request's pending challenge, if it is still fresh. */
export async function challengeOf(
  ctx: Ctx,
  request: FastifyRequest,
): Promise<{ tokenHash: string; operatorId: number; next: string } | undefined> {
  const token = request.cookies[CHALLENGE_COOKIE];
  if (!token || !/^[0-9a-f]{64}$/.test(token)) return undefined;
  const row = await ctx.db.one<{ operator_id: number; created_at: number; next: string }>(
    'SELECT operator_id, created_at, next FROM operator_challenges WHERE token_hash = $1',
    sha256(token),
  );
  if (!row || ctx.now().getTime() - Number(row.created_at) > CHALLENGE_MS) return undefined;
  return { tokenHash: sha256(token), operatorId: row.operator_id, next: row.next };
}

export async function endChallenge(
  ctx: Ctx,
  reply: FastifyReply,
  tokenHash: string | undefined,
): Promise<void> {
  if (tokenHash)
    await ctx.db.run('DELETE FROM operator_challenges WHERE token_hash = $1', tokenHash);
  clearConsoleCookie(ctx, reply, CHALLENGE_COOKIE);
}
