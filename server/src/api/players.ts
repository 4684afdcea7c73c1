// Registration, sign-in, forgotten password and password change.
import { isUniqueViolation } from '../db/store.ts';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { DEFAULT_SESSION_IDLE_MS, type Ctx } from '../context.ts';
import { hashPassword, verifyPassword } from '../auth/passwords.ts';
import { issueToken, revokeAllTokens, revokeOtherTokens } from '../auth/tokens.ts';
import { fieldsOf } from '../http/body.ts';
import { playerById, requirePlayer, requestToken, type Player } from '../http/players.ts';
import {
  checkOtp,
  issueOtp,
  OTP_ISSUES_PER_ADDRESS_HOUR,
  OTP_REQUESTS_PER_ADDRESS_HOUR,
  pendingOtp,
} from '../services/otp.ts';
import { SignInLimiter } from '../auth/attempts.ts';
import { WindowCounts } from '../auth/windowCounts.ts';

const MOBILE = /^[0-9]{10,15}$/;
const MAX_NAME = 100;
const MAX_PASSWORD = 200;

function userObject(p: Player): Record<string, unknown> {
  return {
    _id: String(p.id),
    name: p.name,
    email: p.email,
    phone: p.mobile,
    mobile_number: p.mobile,
    approved: p.approved === 1,
  };
}

function refuse(
  reply: FastifyReply,
  status: number,
  message: string,
  extra: Record<string, unknown> = {},
): FastifyReply {
  return reply.code(status).send({ success: false, message, ...extra });
}

async function playerByMobile(
  ctx: Ctx,
  mobile: string,
): Promise<{ id: number; password_hash: string } | undefined> {
  return (await ctx.db.one('SELECT id, password_hash FROM players WHERE mobile = $1', mobile)) as
    { id: number; password_hash: string } | undefined;
}

function tooMany(reply: FastifyReply, retryAfterMs: number, message: string): FastifyReply {
  void reply.header('retry-after', String(Math.max(1, Math.ceil(retryAfterMs / 1000))));
  return refuse(reply, 429, message);
}

const count = (n: number, unit: string): string => `${n} ${unit}${n === 1 ? '' : 's'}`;

function passwordProblem(password: string): string | null {
  if (password.length < 6) return 'The password must be at least 6 characters.';
  if (password.length > MAX_PASSWORD) return 'The password is too long.';
  return null;
}

export function playerRoutes(app: FastifyInstance, ctx: Ctx): void {
  const limiter = new SignInLimiter(ctx.db, 'player');
  // Per number and client address, so a stranger cannot spend the owner's codes (see services/otp.ts).
  const otpRequests = new WindowCounts(ctx.db, 'otp-requests', 3_600_000);
  const otpIssues = new WindowCounts(ctx.db, 'otp-issues', 3_600_000);
  const idleMs = ctx.options.sessionIdleMs ?? DEFAULT_SESSION_IDLE_MS;
  const alreadyRegistered = (reply: FastifyReply) =>
    refuse(reply, 409, 'This mobile number is already registered, please sign in', {
      is_registered: true,
    });

  app.post('/app/user/register', async (request, reply) => {
    const raw = fieldsOf(request).registerData;
    let data: unknown;
    try {
      data = JSON.parse(raw ?? '');
    } catch {
      return refuse(reply, 400, 'registerData must be a JSON object');
    }
    if (!data || typeof data !== 'object' || Array.isArray(data))
      return refuse(reply, 400, 'registerData must be a JSON object');
    const d = data as Record<string, unknown>;
    const text = (k: string): string => (typeof d[k] === 'string' ? (d[k] as string).trim() : '');
    const name = text('name');
    const mobile = text('mobile');
    const email = text('email');
    const password = typeof d.password === 'string' ? d.password : '';
    if (!name) return refuse(reply, 422, 'Please enter name');
    if (name.length > MAX_NAME) return refuse(reply, 422, 'The name is too long.');
    if (!MOBILE.test(mobile))
      return refuse(reply, 422, 'The mobile no must be at least 10 numbers.');
    const pw = passwordProblem(password);
    if (pw) return refuse(reply, 422, pw);
    if (email.length > 200) return refuse(reply, 422, 'The e-mail address is too long.');
    if (await playerByMobile(ctx, mobile)) return alreadyRegistered(reply);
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
      if (isUniqueViolation(error)) return alreadyRegistered(reply);
      throw error;
    }
    ctx.log(`player registered: ${mobile}`);
    const player = (await playerById(ctx, id)) as Player;
    return reply.code(200).send({
      success: true,
      message: 'Registration successful',
      data: { token, user: userObject(player) },
    });
  });

  app.post('/app/user/login', async (request, reply) => {
    const f = fieldsOf(request);
    const mobile = (f.mobile_number ?? '').trim();
    const password = f.password ?? '';
    const found = MOBILE.test(mobile) ? await playerByMobile(ctx, mobile) : undefined;
    if (!found)
      return refuse(reply, 404, 'This mobile number is not registered', { is_registered: false });
    const now = ctx.now().getTime();
    // Reserved before the (slow) password check, so a burst of guesses gets no more checks than the limit.
    const gate = await limiter.begin(mobile, request.ip, now);
    if (!gate.ok) {
      const wait = gate.retryAfterMs;
      return tooMany(
        reply,
        wait,
        gate.scope === 'address'
          ? `Too many wrong passwords, please try again in ${count(Math.ceil(wait / 60_000), 'minute')} or reset your password`
          : `Too many wrong passwords for this number, please try again in ${count(Math.ceil(wait / 1000), 'second')}`,
      );
    }
    if (password.length > MAX_PASSWORD || !(await verifyPassword(password, found.password_hash))) {
      return refuse(reply, 401, 'Incorrect password');
    }
    await gate.attempt.succeeded();
    const token = await issueToken(ctx.db, found.id, now, idleMs);
    const player = (await playerById(ctx, found.id)) as Player;
    return reply.send({
      success: true,
      message: 'Login successful',
      data: { token, user: userObject(player) },
    });
  });

  app.post('/app/user/forgot', async (request, reply) => {
    const mobile = (fieldsOf(request).mobile_number ?? '').trim();
    const found = MOBILE.test(mobile) ? await playerByMobile(ctx, mobile) : undefined;
    if (!found)
      return refuse(reply, 404, 'This mobile number is not registered', { is_registered: false });
    const now = ctx.now().getTime();
    const key = `${mobile} ${request.ip}`;
    const busy = 'Too many OTP requests, please try again later';
    const asked = await otpRequests.tryAdd(key, now, OTP_REQUESTS_PER_ADDRESS_HOUR);
    if (!asked.ok) return tooMany(reply, asked.endsAt - now, busy);
    // A code still pending is sent again rather than replaced: asking spends nothing of the budget.
    let code = await pendingOtp(ctx.db, ctx.secret, found.id, now, ctx.options.fixedOtp);
    if (code === null) {
      const allowed = await otpIssues.tryAdd(key, now, OTP_ISSUES_PER_ADDRESS_HOUR);
      if (!allowed.ok) return tooMany(reply, allowed.endsAt - now, busy);
      const issued = await issueOtp(ctx.db, ctx.secret, found.id, now, ctx.options.fixedOtp);
      if (!issued.ok) {
        // The number's own budget refused it: this address made no code.
        await otpIssues.giveBack(key);
        return tooMany(reply, 3_600_000, issued.message);
      }
      code = issued.code;
    }
    // The log is this server's delivery channel for codes.
    ctx.log(`OTP for ${mobile}: ${code} (valid 10 minutes)`);
    return reply.send({ success: true, message: 'OTP sent to your mobile number' });
  });

  app.post('/app/user/otp-verify', async (request, reply) => {
    const f = fieldsOf(request);
    const mobile = (f.mobile_number ?? '').trim();
    const otp = (f.otp ?? '').trim();
    const password = f.password ?? '';
    const found = MOBILE.test(mobile) ? await playerByMobile(ctx, mobile) : undefined;
    if (!found)
      return refuse(reply, 404, 'This mobile number is not registered', { is_registered: false });
    if (!/^[0-9]{4}$/.test(otp)) return refuse(reply, 400, 'Please enter the 4-digit OTP');
    const pw = passwordProblem(password);
    if (pw) return refuse(reply, 422, pw);
    const now = ctx.now().getTime();
    const verdict = await checkOtp(ctx.db, ctx.secret, found.id, otp, now);
    if (verdict === 'none') return refuse(reply, 400, 'No OTP was requested for this number');
    if (verdict === 'expired')
      return refuse(reply, 400, 'The OTP has expired, please request a new one');
    if (verdict === 'locked')
      return refuse(reply, 429, 'Too many wrong attempts, please request a new OTP');
    if (verdict === 'wrong') return refuse(reply, 400, 'Invalid OTP');
    const hash = await hashPassword(password);
    await ctx.db.transaction(async (tx) => {
      await tx.run('UPDATE players SET password_hash = $1 WHERE id = $2', hash, found.id);
      await revokeAllTokens(tx, found.id);
    });
    const token = await issueToken(ctx.db, found.id, now, idleMs);
    const player = (await playerById(ctx, found.id)) as Player;
    return reply.send({
      success: true,
      message: 'Password changed',
      data: { token, user: userObject(player) },
    });
  });

  // "success" is 1 or 0: the app goes back only when its text form is "1".
  app.post('/app/change_password.php', async (request, reply) => {
    const player = await requirePlayer(ctx, request, reply);
    if (!player) return reply;
    const f = fieldsOf(request);
    const oldPassword = f.oldPassword ?? '';
    const password = f.password ?? '';
    const row = (await ctx.db.one('SELECT password_hash FROM players WHERE id = $1', player.id)) as {
      password_hash: string;
    };
    // The current password is guessed under the same limits as at sign-in.
    const gate = await limiter.begin(player.mobile, request.ip, ctx.now().getTime());
    if (!gate.ok) {
      void reply.header('retry-after', String(Math.max(1, Math.ceil(gate.retryAfterMs / 1000))));
      return reply.send({
        success: 0,
        message: 'Too many wrong passwords, please try again later',
      });
    }
    if (
      oldPassword.length > MAX_PASSWORD ||
      !(await verifyPassword(oldPassword, row.password_hash))
    ) {
      return reply.send({ success: 0, message: 'Current password is incorrect' });
    }
    await gate.attempt.succeeded();
    const pw = passwordProblem(password);
    if (pw) return reply.send({ success: 0, message: pw });
    const hash = await hashPassword(password);
    // The other sessions end (and their push tokens); the one that made the change goes on.
    const current = requestToken(request) as string;
    await ctx.db.transaction(async (tx) => {
      await tx.run('UPDATE players SET password_hash = $1 WHERE id = $2', hash, player.id);
      await revokeOtherTokens(tx, player.id, current);
    });
    return reply.send({ success: 1, message: 'Password changed successfully' });
  });
}
