// Signing in and out, and the operator's own password.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { hashPasswordSync, verifyPassword } from '../../auth/passwords.ts';
import { recordEvent } from '../../services/operations.ts';
import {
  operatorById,
  operatorByName,
  setOperatorPassword,
  OperatorError,
} from '../../services/operators.ts';
import { text } from '../../http/schemas.ts';
import { renderPage, renderProblem } from '../render.ts';
import {
  consoleForm,
  consoleQuery,
  formReplies,
  MAX_CHOICE,
  MAX_LONG,
  MAX_SHORT,
  pageReplies,
} from '../schemas.ts';
import {
  clearConsoleCookie,
  CSRF_COOKIE,
  endSession,
  sessionOf,
  setNotice,
  startChallenge,
  startSession,
} from '../session.ts';
import { accountPage, finishSignIn } from './twoFactor.ts';
import { operatorSignInLimiter } from '../signInGate.ts';
import { actorOf } from './common.ts';

/** Where to go after signing in: a console page, never another site. */
function safeNext(next: string | undefined): string {
  return next && /^\/admin\/[A-Za-z0-9\-._~/?=&%]*$/.test(next) && !next.includes('//')
    ? next
    : '/admin/';
}

// Unknown names take as long as wrong passwords, so the reply does not tell which names exist.
const DUMMY_HASH = hashPasswordSync('not an operator password');
const MAX_PASSWORD = 200;
/**
 * Where to go after signing in: the address of the page that asked for a session, so as long as any
 * address the server takes (Node refuses a request head over 16 KiB); safeNext judges it.
 */
const next = text(MAX_LONG);

export const authRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const ctx = app.veska;
  const limiter = operatorSignInLimiter(ctx.db);

  app.get(
    '/login',
    {
      schema: {
        querystring: consoleQuery({ next, signed_out: text(MAX_CHOICE) }),
        response: pageReplies,
      },
    },
    async (request, reply) => {
      const values = { name: '', next: safeNext(request.query.next) };
      const notice = request.query.signed_out === '1' ? 'You are signed out.' : undefined;
      return await renderPage(
        ctx,
        request,
        reply,
        'login',
        'Sign in',
        { values, errors: {} },
        { notice },
      );
    },
  );

  const loginForm = consoleForm({ name: text(MAX_SHORT), password: text(MAX_SHORT), next });
  app.post(
    '/login',
    { schema: { body: loginForm, response: formReplies } },
    async (request, reply) => {
      const fields = request.body;
      const name = (fields.name ?? '').trim().slice(0, 100);
      const password = fields.password ?? '';
      const next = safeNext(fields.next);
      const now = ctx.now().getTime();
      const refuse = async (status: number, errors: Record<string, string>) =>
        await renderPage(
          ctx,
          request,
          reply,
          'login',
          'Sign in',
          { values: { name, next }, errors },
          { status },
        );
      if (!name) return await refuse(422, { name: 'Enter your operator name' });
      if (!password) return await refuse(422, { password: 'Enter your password' });
      const gate = await limiter.begin(name, request.ip, now);
      if (!gate.ok) {
        const minutes = Math.max(1, Math.ceil(gate.retryAfterMs / 60_000));
        void reply.header('retry-after', String(Math.max(1, Math.ceil(gate.retryAfterMs / 1000))));
        return await refuse(429, {
          password: `Too many wrong passwords. Try again in ${minutes} minute${minutes === 1 ? '' : 's'}.`,
        });
      }
      const op = await operatorByName(ctx.db, name);
      const ok =
        password.length <= MAX_PASSWORD &&
        (await verifyPassword(password, op?.password_hash ?? DUMMY_HASH));
      if (!op || !ok || op.disabled === 1) {
        if (op) {
          await recordEvent(
            ctx.db,
            { id: op.id, name: op.name },
            'operator.sign_in_failed',
            ok ? 'disabled' : 'wrong password',
            now,
          );
        }
        if (op && ok) {
          // Only whoever knows the password learns that the account is disabled.
          await gate.attempt.succeeded();
          return await refuse(403, { password: 'This operator is disabled' });
        }
        return await refuse(401, { password: 'Wrong name or password' });
      }
      await gate.attempt.succeeded();
      if (op.totp_secret !== null) {
        await startChallenge(ctx, reply, op.id, next);
        return await renderPage(ctx, request, reply, 'loginCode', 'Sign in', { errors: {} });
      }
      return await finishSignIn(ctx, request, reply, op, next);
    },
  );

  app.post(
    '/logout',
    { config: { role: 'viewer' }, schema: { body: consoleForm({}), response: formReplies } },
    async (request, reply) => {
      const s = sessionOf(request);
      if (s)
        await recordEvent(
          ctx.db,
          actorOf(request),
          'operator.sign_out',
          s.operatorName,
          ctx.now().getTime(),
        );
      await endSession(ctx, reply, s);
      clearConsoleCookie(ctx, reply, CSRF_COOKIE);
      return reply.redirect('/admin/login?signed_out=1', 303);
    },
  );

  app.get(
    '/account',
    { config: { role: 'viewer' }, schema: { response: pageReplies } },
    async (request, reply) => await accountPage(ctx, request, reply),
  );

  const passwordForm = consoleForm({
    current: text(MAX_SHORT),
    password: text(MAX_SHORT),
    repeat: text(MAX_SHORT),
  });
  app.post(
    '/account/password',
    { config: { role: 'viewer' }, schema: { body: passwordForm, response: formReplies } },
    async (request, reply) => {
      const actor = actorOf(request);
      const f = request.body;
      const op = await operatorById(ctx.db, actor.id as number);
      if (!op)
        return await renderProblem(ctx, request, reply, 404, 'Not found', 'No such operator.');
      const refuse = async (errors: Record<string, string>) =>
        await accountPage(ctx, request, reply, { errors, status: 422 });
      const current = f.current ?? '';
      if (current.length > MAX_PASSWORD || !(await verifyPassword(current, op.password_hash)))
        return await refuse({ current: 'This is not your current password' });
      if ((f.password ?? '') !== (f.repeat ?? ''))
        return await refuse({ repeat: 'The two new passwords differ' });
      try {
        await setOperatorPassword(ctx.db, op.id, f.password ?? '');
      } catch (e) {
        if (e instanceof OperatorError) return await refuse({ password: e.message });
        throw e;
      }
      const now = ctx.now().getTime();
      await recordEvent(ctx.db, actor, 'operator.password', op.name, now);
      // Changing the password ended every session of this operator, this one too: start a new one.
      await setNotice(
        ctx,
        await startSession(ctx, reply, op.id),
        'Password changed. Your other sessions are ended.',
      );
      clearConsoleCookie(ctx, reply, CSRF_COOKIE);
      return reply.redirect('/admin/account', 303);
    },
  );
};
