// Two-factor sign-in for operators: enrolment on the account page (a QR code of the secret and a
// first code; recovery codes shown once), and the code asked after a right password.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyReply, FastifyRequest } from 'fastify';
import QRCode from 'qrcode';
import type { Ctx } from '../../context.ts';
import {
  acceptTotp,
  newRecoveryCodes,
  newTotpSecret,
  openSecret,
  recoveryCodeHash,
  sealSecret,
  totpUri,
} from '../../auth/totp.ts';
import { text } from '../../http/schemas.ts';
import { recordEvent } from '../../services/operations.ts';
import {
  enableTotp,
  type Operator,
  operatorById,
  recoveryCodesLeft,
  setPendingTotp,
  spendRecoveryCode,
  takeTotpStep,
} from '../../services/operators.ts';
import { renderPage, renderProblem } from '../render.ts';
import { consoleForm, formReplies, MAX_SHORT } from '../schemas.ts';
import {
  challengeOf,
  clearConsoleCookie,
  CSRF_COOKIE,
  endChallenge,
  endSession,
  sessionOf,
  startSession,
} from '../session.ts';
import { operatorSignInLimiter } from '../signInGate.ts';
import { actorOf } from './common.ts';

const ownAccount = { role: 'viewer' } as const;

/** The account page: the password form, and two-factor sign-in as it stands for this operator. */
export async function accountPage(
  ctx: Ctx,
  request: FastifyRequest,
  reply: FastifyReply,
  extra: { errors?: Record<string, string>; status?: number; recoveryCodes?: string[] } = {},
): Promise<FastifyReply> {
  const op = await operatorById(ctx.db, actorOf(request).id as number);
  if (!op) return await renderProblem(ctx, request, reply, 404, 'Not found', 'No such operator.');
  let pending: { qr: string; secret: string } | null = null;
  // The secret is shown only while it waits for its first code; once confirmed, never again.
  if (op.totp_secret === null && op.totp_pending !== null) {
    const secret = openSecret(ctx.secret, op.totp_pending);
    pending = { qr: await QRCode.toDataURL(totpUri(secret, op.name)), secret };
  }
  return await renderPage(
    ctx,
    request,
    reply,
    'account',
    'Your account',
    {
      errors: extra.errors ?? {},
      twoFactor: {
        on: op.totp_secret !== null,
        pending,
        recoveryLeft: op.totp_secret !== null ? await recoveryCodesLeft(ctx.db, op.id) : 0,
        recoveryCodes: extra.recoveryCodes ?? null,
      },
    },
    { status: extra.status },
  );
}

/** A right password and, where asked, a right code: the operator's session starts. */
export async function finishSignIn(
  ctx: Ctx,
  request: FastifyRequest,
  reply: FastifyReply,
  op: Pick<Operator, 'id' | 'name'>,
  next: string,
): Promise<FastifyReply> {
  await endSession(ctx, reply, sessionOf(request));
  await startSession(ctx, reply, op.id);
  // A new CSRF secret for the new session.
  clearConsoleCookie(ctx, reply, CSRF_COOKIE);
  await recordEvent(ctx.db, op, 'operator.sign_in', op.name, ctx.now().getTime());
  return reply.redirect(next, 303);
}

/** A code from the app, or else a recovery code (spent); false when neither fits. */
async function codeFits(ctx: Ctx, op: Operator, code: string): Promise<boolean> {
  if (op.totp_secret === null) return false;
  const step = acceptTotp(
    openSecret(ctx.secret, op.totp_secret),
    code,
    ctx.now().getTime(),
    Number(op.totp_last_step),
  );
  if (step !== null) return await takeTotpStep(ctx.db, op.id, step);
  return await spendRecoveryCode(ctx.db, op.id, recoveryCodeHash(ctx.secret, code));
}

export const twoFactorRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const ctx = app.veska;
  const limiter = operatorSignInLimiter(ctx.db);

  app.post(
    '/login/code',
    { schema: { body: consoleForm({ code: text(MAX_SHORT) }), response: formReplies } },
    async (request, reply) => {
      const challenge = await challengeOf(ctx, request);
      const op = challenge && (await operatorById(ctx.db, challenge.operatorId));
      if (!challenge || !op || op.disabled === 1) {
        await endChallenge(ctx, reply, challenge?.tokenHash);
        return reply.redirect('/admin/login', 303);
      }
      const refuse = async (status: number, error: string) =>
        await renderPage(
          ctx,
          request,
          reply,
          'loginCode',
          'Sign in',
          { errors: { code: error } },
          { status },
        );
      const code = (request.body.code ?? '').trim();
      if (!code) return await refuse(422, 'Enter the code from your authenticator app');
      // Wrong codes count as wrong passwords do.
      const gate = await limiter.begin(op.name, request.ip, ctx.now().getTime());
      if (!gate.ok) {
        const minutes = Math.max(1, Math.ceil(gate.retryAfterMs / 60_000));
        return await refuse(429, `Too many wrong codes. Try again in ${minutes} minutes.`);
      }
      if (code.length > 40 || !(await codeFits(ctx, op, code))) {
        await recordEvent(ctx.db, op, 'operator.sign_in_failed', 'wrong code', ctx.now().getTime());
        return await refuse(401, 'Wrong code');
      }
      await gate.attempt.succeeded();
      await endChallenge(ctx, reply, challenge.tokenHash);
      return await finishSignIn(ctx, request, reply, op, challenge.next);
    },
  );

  app.post(
    '/account/totp/start',
    { config: ownAccount, schema: { body: consoleForm({}), response: formReplies } },
    async (request, reply) => {
      const id = actorOf(request).id as number;
      const op = await operatorById(ctx.db, id);
      if (op?.totp_secret !== null)
        return await renderProblem(
          ctx,
          request,
          reply,
          409,
          'Refused',
          'Two-factor sign-in is already on.',
        );
      await setPendingTotp(ctx.db, id, sealSecret(ctx.secret, newTotpSecret()));
      return reply.redirect('/admin/account#two-factor', 303);
    },
  );

  app.post(
    '/account/totp/confirm',
    {
      config: ownAccount,
      schema: { body: consoleForm({ code: text(MAX_SHORT) }), response: formReplies },
    },
    async (request, reply) => {
      const actor = actorOf(request);
      const op = await operatorById(ctx.db, actor.id as number);
      if (!op || op.totp_secret !== null || op.totp_pending === null)
        return reply.redirect('/admin/account#two-factor', 303);
      const now = ctx.now().getTime();
      const step = acceptTotp(
        openSecret(ctx.secret, op.totp_pending),
        request.body.code ?? '',
        now,
        0,
      );
      if (step === null)
        return await accountPage(ctx, request, reply, {
          errors: { code: 'This is not the code the app shows now' },
          status: 422,
        });
      const codes = newRecoveryCodes();
      await enableTotp(
        ctx.db,
        op.id,
        op.totp_pending,
        step,
        codes.map((c) => recoveryCodeHash(ctx.secret, c)),
      );
      await recordEvent(ctx.db, actor, 'operator.two_factor', op.name, now);
      return await accountPage(ctx, request, reply, { recoveryCodes: codes });
    },
  );
};
