// Registration, sign-in, forgotten password and password change.
import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyReply } from 'fastify';
import {
  ChangePasswordFields,
  ForgotFields,
  LoginFields,
  LogoutFields,
  OtpVerifyFields,
  RegisterDataKeys,
  RegisterFields,
} from '@veska/contract/fields';
import { chooseCodeSender } from '../codes/chooseSender.ts';
import { isUniqueViolation } from '../db/store.ts';
import { DEFAULT_SESSION_IDLE_MS, type Ctx } from '../context.ts';
import { hashPassword, verifyPassword } from '../auth/passwords.ts';
import { issueToken, revokeAllTokens, revokeOtherTokens, revokeToken } from '../auth/tokens.ts';
import { PlayerBlocked } from '../auth/blocked.ts';
import { DomainError } from '../http/errors.ts';
import {
  loadPlayer,
  playerById,
  requestToken,
  signedInPlayer,
  type Player,
} from '../http/players.ts';
import {
  authHeaders,
  CONTROL_CHARACTER_WORDS,
  formBody,
  hasControlCharacter,
  MAX_TOKEN,
  Outcome,
  refusals,
  text,
  textFields,
  tokenField,
} from '../http/schemas.ts';
import {
  checkOtp,
  issueOtp,
  OTP_ISSUES_PER_ADDRESS_HOUR,
  OTP_REQUESTS_PER_ADDRESS_HOUR,
  pendingOtp,
} from '../services/otp.ts';
import { MAX_PLAYER_PASSWORD as MAX_PASSWORD, passwordProblem } from '../services/players.ts';
import { SignInLimiter } from '../auth/attempts.ts';
import { WindowCounts } from '../auth/windowCounts.ts';
import { SignedIn } from './shapes.ts';

const MOBILE = /^[0-9]{10,15}$/;
const MAX_NAME = 100;

/**
 * Caps of the fields as the schemas take them: above the handlers' own limits, whose refusals have
 * words the app shows ("The password is too long."); past a cap the request is refused by its shape.
 */
const FIELD = { mobile: 100, password: 1000, otp: 100, registerData: 5000 };

function userObject(p: Player) {
  return {
    _id: String(p.id),
    name: p.name,
    email: p.email,
    phone: p.mobile,
    mobile_number: p.mobile,
    approved: p.approved === 1,
  };
}

async function playerByMobile(
  ctx: Ctx,
  mobile: string,
): Promise<{ id: number; password_hash: string; blocked: number } | undefined> {
  return (await ctx.db.one(
    'SELECT id, password_hash, blocked FROM players WHERE mobile = $1',
    mobile,
  )) as { id: number; password_hash: string; blocked: number } | undefined;
}

const retryAfter = (reply: FastifyReply, ms: number): void => {
  void reply.header('retry-after', String(Math.max(1, Math.ceil(ms / 1000))));
};

/** A 429 whose Retry-After header says when to try again. */
function tooMany(reply: FastifyReply, retryAfterMs: number, message: string): DomainError {
  retryAfter(reply, retryAfterMs);
  return new DomainError(429, 'too_many', message);
}

const notRegistered = () =>
  new DomainError(404, 'not_registered', 'This mobile number is not registered', {
    is_registered: false,
  });

const ALREADY_REGISTERED = 'This mobile number is already registered, please sign in';
const alreadyRegistered = () =>
  new DomainError(409, 'already_registered', ALREADY_REGISTERED, { is_registered: true });

const invalid = (status: number, message: string) => new DomainError(status, 'invalid', message);

const count = (n: number, unit: string): string => `${n} ${unit}${n === 1 ? '' : 's'}`;

/** The registration's fields, from the JSON text the app sends as "registerData". */
function registration(raw: string | undefined) {
  let data: unknown;
  try {
    data = JSON.parse(raw ?? '');
  } catch {
    throw invalid(400, 'registerData must be a JSON object');
  }
  if (!data || typeof data !== 'object' || Array.isArray(data))
    throw invalid(400, 'registerData must be a JSON object');
  const d = data as Record<string, unknown>;
  const textOf = (k: string): string => (typeof d[k] === 'string' ? (d[k] as string) : '');
  // The schema saw only the JSON text: its values, "\u0000" escapes decoded, get the same check.
  for (const key of Object.values(RegisterDataKeys))
    if (hasControlCharacter(textOf(key)))
      throw invalid(
        400,
        `The request is not valid: body field "${RegisterFields.registerData}.${key}" ${CONTROL_CHARACTER_WORDS}`,
      );
  const registered = {
    name: textOf(RegisterDataKeys.name).trim(),
    mobile: textOf(RegisterDataKeys.mobile).trim(),
    email: textOf(RegisterDataKeys.email).trim(),
    password: textOf(RegisterDataKeys.password),
  };
  const { name, mobile, email, password } = registered;
  if (!name) throw invalid(422, 'Please enter name');
  if (name.length > MAX_NAME) throw invalid(422, 'The name is too long.');
  if (!MOBILE.test(mobile)) throw invalid(422, 'The mobile no must be at least 10 numbers.');
  const pw = passwordProblem(password);
  if (pw) throw invalid(422, pw);
  if (email.length > 200) throw invalid(422, 'The e-mail address is too long.');
  return registered;
}

const signedInReply = { response: { 200: SignedIn, ...refusals } };

export const playerRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const ctx = app.veska;
  const limiter = new SignInLimiter(ctx.db, 'player');
  // Per number and client address, so a stranger cannot spend the owner's codes (see services/otp.ts).
  const otpRequests = new WindowCounts(ctx.db, 'otp-requests', 3_600_000);
  const otpIssues = new WindowCounts(ctx.db, 'otp-issues', 3_600_000);
  const idleMs = ctx.options.sessionIdleMs ?? DEFAULT_SESSION_IDLE_MS;
  const codes = chooseCodeSender(ctx.options, ctx.log);

  /** The registered player of a mobile number the request names. */
  const registeredPlayer = async (mobileNumber: string | undefined) => {
    const mobile = (mobileNumber ?? '').trim();
    const found = MOBILE.test(mobile) ? await playerByMobile(ctx, mobile) : undefined;
    if (!found) throw notRegistered();
    return { mobile, found };
  };

  const signedIn = async (id: number, token: string, message: string) => ({
    success: true,
    message,
    data: { token, user: userObject((await playerById(ctx, id)) as Player) },
  });

  app.post(
    '/user/register',
    {
      schema: {
        body: formBody({ [RegisterFields.registerData]: text(FIELD.registerData) }),
        ...signedInReply,
      },
    },
    async (request) => {
      const { name, mobile, email, password } = registration(request.body.registerData);
      if (await playerByMobile(ctx, mobile)) throw alreadyRegistered();
      const hash = await hashPassword(password);
      const now = ctx.now().getTime();
      let id: number;
      let token: string;
      try {
        // Another registration of the number may have landed while the password was hashed.
        [id, token] = await ctx.db.transaction(async (tx): Promise<[number, string]> => {
          const res = await tx.one<{ id: number }>(
            'INSERT INTO players (name, email, mobile, password_hash, approved, created_at) VALUES ($1, $2, $3, $4, $5, $6) RETURNING id',
            name,
            email,
            mobile,
            hash,
            ctx.options.autoApprove ? 1 : 0,
            now,
          );
          const newId = res!.id;
          return [newId, await issueToken(tx, newId, now, idleMs)];
        });
      } catch (error) {
        if (isUniqueViolation(error)) throw alreadyRegistered();
        throw error;
      }
      ctx.log(`player registered: ${mobile}`);
      return await signedIn(id, token, 'Registration successful');
    },
  );

  app.post(
    '/user/login',
    {
      schema: {
        body: formBody({
          [LoginFields.mobile_number]: text(FIELD.mobile),
          [LoginFields.password]: text(FIELD.password),
        }),
        ...signedInReply,
      },
    },
    async (request, reply) => {
      const { mobile, found } = await registeredPlayer(request.body.mobile_number);
      const password = request.body.password ?? '';
      const now = ctx.now().getTime();
      // Reserved before the (slow) password check, so a burst of guesses gets no more checks than the limit.
      const gate = await limiter.begin(mobile, request.ip, now);
      if (!gate.ok) {
        const wait = gate.retryAfterMs;
        throw tooMany(
          reply,
          wait,
          gate.scope === 'address'
            ? `Too many wrong passwords, please try again in ${count(Math.ceil(wait / 60_000), 'minute')} or reset your password`
            : `Too many wrong passwords for this number, please try again in ${count(Math.ceil(wait / 1000), 'second')}`,
        );
      }
      if (password.length > MAX_PASSWORD || !(await verifyPassword(password, found.password_hash)))
        throw new DomainError(401, 'wrong_password', 'Incorrect password');
      await gate.attempt.succeeded();
      // Told only to whoever knows the password.
      if (found.blocked === 1) throw new PlayerBlocked();
      return await signedIn(
        found.id,
        await issueToken(ctx.db, found.id, now, idleMs),
        'Login successful',
      );
    },
  );

  app.post(
    '/user/forgot',
    {
      schema: {
        body: formBody({ [ForgotFields.mobile_number]: text(FIELD.mobile) }),
        response: { 200: Outcome, ...refusals },
      },
    },
    async (request, reply) => {
      // Asked before anything is counted or looked up: without a channel no code can reach anyone.
      if (!codes)
        throw new DomainError(
          403,
          'reset_unavailable',
          'Password reset is not available at the moment. Please contact support to reset your password.',
        );
      const { mobile, found } = await registeredPlayer(request.body.mobile_number);
      const now = ctx.now().getTime();
      const key = `${mobile} ${request.ip}`;
      const busy = 'Too many OTP requests, please try again later';
      const asked = await otpRequests.tryAdd(key, now, OTP_REQUESTS_PER_ADDRESS_HOUR);
      if (!asked.ok) throw tooMany(reply, asked.endsAt - now, busy);
      // A code still pending is sent again rather than replaced: asking spends nothing of the budget.
      let code = await pendingOtp(ctx.db, ctx.secret, found.id, now, ctx.options.fixedOtp);
      if (code === null) {
        const allowed = await otpIssues.tryAdd(key, now, OTP_ISSUES_PER_ADDRESS_HOUR);
        if (!allowed.ok) throw tooMany(reply, allowed.endsAt - now, busy);
        const issued = await issueOtp(ctx.db, ctx.secret, found.id, now, ctx.options.fixedOtp);
        if (!issued.ok) {
          // The number's own budget refused it: this address made no code.
          await otpIssues.giveBack(key);
          throw tooMany(reply, 3_600_000, issued.message);
        }
        code = issued.code;
      }
      // The code is stored (its transaction is over) before the channel is called: a send that
      // fails leaves it pending, and asking again sends the same code without spending the budget.
      try {
        await codes.send({ number: mobile, code, purpose: 'password_reset' });
      } catch (error) {
        ctx.log(
          `reset code for ${mobile} not sent: ${error instanceof Error ? error.message : 'unknown error'}`,
        );
        return reply.code(502).send({
          success: false,
          message: 'The code could not be sent, please try again in a few minutes',
        });
      }
      return { success: true, message: 'OTP sent to your mobile number' };
    },
  );

  app.post(
    '/user/otp-verify',
    {
      schema: {
        body: formBody({
          [OtpVerifyFields.mobile_number]: text(FIELD.mobile),
          [OtpVerifyFields.otp]: text(FIELD.otp),
          [OtpVerifyFields.password]: text(FIELD.password),
        }),
        ...signedInReply,
      },
    },
    async (request) => {
      const { found } = await registeredPlayer(request.body.mobile_number);
      const otp = (request.body.otp ?? '').trim();
      const password = request.body.password ?? '';
      if (!/^[0-9]{4}$/.test(otp)) throw invalid(400, 'Please enter the 4-digit OTP');
      const pw = passwordProblem(password);
      if (pw) throw invalid(422, pw);
      const now = ctx.now().getTime();
      const verdict = await checkOtp(ctx.db, ctx.secret, found.id, otp, now);
      if (verdict === 'none') throw invalid(400, 'No OTP was requested for this number');
      if (verdict === 'expired')
        throw invalid(400, 'The OTP has expired, please request a new one');
      if (verdict === 'locked')
        throw new DomainError(
          429,
          'otp_locked',
          'Too many wrong attempts, please request a new OTP',
        );
      if (verdict === 'wrong') throw invalid(400, 'Invalid OTP');
      // A reset signs in: not for a blocked player, whose password stays as it was.
      if (found.blocked === 1) throw new PlayerBlocked();
      const hash = await hashPassword(password);
      await ctx.db.transaction(async (tx) => {
        await tx.run('UPDATE players SET password_hash = $1 WHERE id = $2', hash, found.id);
        await revokeAllTokens(tx, found.id);
      });
      return await signedIn(
        found.id,
        await issueToken(ctx.db, found.id, now, idleMs),
        'Password changed',
      );
    },
  );

  // "success" is 1 or 0: the app goes back only when its text form is "1". Its refusals are 200s.
  app.post(
    '/change_password.php',
    {
      preValidation: loadPlayer(ctx),
      schema: {
        headers: authHeaders,
        body: formBody({
          [ChangePasswordFields.oldPassword]: text(FIELD.password),
          [ChangePasswordFields.password]: text(FIELD.password),
          ...tokenField,
        }),
        response: {
          200: Type.Object({ success: Type.Integer(), message: Type.String() }),
          ...refusals,
        },
      },
    },
    async (request, reply) => {
      const player = signedInPlayer(request);
      const oldPassword = request.body.oldPassword ?? '';
      const password = request.body.password ?? '';
      const row = (await ctx.db.one(
        'SELECT password_hash FROM players WHERE id = $1',
        player.id,
      )) as {
        password_hash: string;
      };
      // The current password is guessed under the same limits as at sign-in.
      const gate = await limiter.begin(player.mobile, request.ip, ctx.now().getTime());
      if (!gate.ok) {
        retryAfter(reply, gate.retryAfterMs);
        return { success: 0, message: 'Too many wrong passwords, please try again later' };
      }
      if (
        oldPassword.length > MAX_PASSWORD ||
        !(await verifyPassword(oldPassword, row.password_hash))
      ) {
        return { success: 0, message: 'Current password is incorrect' };
      }
      await gate.attempt.succeeded();
      const pw = passwordProblem(password);
      if (pw) return { success: 0, message: pw };
      const hash = await hashPassword(password);
      // The other sessions end (and their push tokens); the one that made the change goes on.
      const current = requestToken(request) as string;
      await ctx.db.transaction(async (tx) => {
        await tx.run('UPDATE players SET password_hash = $1 WHERE id = $2', hash, player.id);
        await revokeOtherTokens(tx, player.id, current);
      });
      return { success: 1, message: 'Password changed successfully' };
    },
  );

  // No session hook: an unknown or already ended token gets the same reply, so signing out twice is
  // no error and the reply tells nothing about which tokens exist.
  app.post(
    '/user/logout',
    {
      schema: {
        headers: authHeaders,
        body: formBody(textFields(LogoutFields, MAX_TOKEN)),
        response: { 200: Outcome, ...refusals },
      },
    },
    async (request) => {
      const token = requestToken(request);
      if (token !== null) await revokeToken(ctx.db, token);
      return { success: true, message: 'Signed out' };
    },
  );
};
