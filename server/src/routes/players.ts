// Registration, sign-in, forgotten password and password change.
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { Ctx } from '../context.ts';
import { hashPassword, verifyPassword } from '../auth/passwords.ts';
import { issueToken, revokeAllTokens } from '../auth/tokens.ts';
import { fieldsOf } from '../http/body.ts';
import { playerById, requirePlayer, type Player } from '../http/players.ts';
import { checkOtp, issueOtp } from '../services/otp.ts';
import { SignInLimiter } from '../auth/attempts.ts';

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

function playerByMobile(
  ctx: Ctx,
  mobile: string,
): { id: number; password_hash: string } | undefined {
  return ctx.db.prepare('SELECT id, password_hash FROM players WHERE mobile = ?').get(mobile) as
    { id: number; password_hash: string } | undefined;
}

function passwordProblem(password: string): string | null {
  if (password.length < 6) return 'The password must be at least 6 characters.';
  if (password.length > MAX_PASSWORD) return 'The password is too long.';
  return null;
}

export function playerRoutes(app: FastifyInstance, ctx: Ctx): void {
  const limiter = new SignInLimiter();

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
    if (playerByMobile(ctx, mobile)) {
      return refuse(reply, 409, 'This mobile number is already registered, please sign in', {
        is_registered: true,
      });
    }
    const now = ctx.now().getTime();
    const res = ctx.db
      .prepare(
        'INSERT INTO players (name, email, mobile, password_hash, approved, created_at) VALUES (?, ?, ?, ?, ?, ?)',
      )
      .run(name, email, mobile, await hashPassword(password), ctx.options.autoApprove ? 1 : 0, now);
    const id = Number(res.lastInsertRowid);
    const token = issueToken(ctx.db, id, now);
    ctx.log(`player registered: ${mobile}`);
    const player = playerById(ctx, id) as Player;
    return reply
      .code(200)
      .send({
        success: true,
        message: 'Registration successful',
        data: { token, user: userObject(player) },
      });
  });

  app.post('/app/user/login', async (request, reply) => {
    const f = fieldsOf(request);
    const mobile = (f.mobile_number ?? '').trim();
    const password = f.password ?? '';
    const found = MOBILE.test(mobile) ? playerByMobile(ctx, mobile) : undefined;
    if (!found)
      return refuse(reply, 404, 'This mobile number is not registered', { is_registered: false });
    const now = ctx.now().getTime();
    if (limiter.blocked(mobile, now)) {
      return refuse(reply, 429, 'Too many wrong passwords, please try again in 15 minutes or reset it');
    }
    if (password.length > MAX_PASSWORD || !(await verifyPassword(password, found.password_hash))) {
      limiter.failed(mobile, now);
      return refuse(reply, 401, 'Incorrect password');
    }
    limiter.succeeded(mobile);
    const token = issueToken(ctx.db, found.id, now);
    const player = playerById(ctx, found.id) as Player;
    return reply.send({
      success: true,
      message: 'Login successful',
      data: { token, user: userObject(player) },
    });
  });

  app.post('/app/user/forgot', async (request, reply) => {
    const mobile = (fieldsOf(request).mobile_number ?? '').trim();
    const found = MOBILE.test(mobile) ? playerByMobile(ctx, mobile) : undefined;
    if (!found)
      return refuse(reply, 404, 'This mobile number is not registered', { is_registered: false });
    const issued = issueOtp(ctx.db, found.id, ctx.now().getTime(), ctx.options.fixedOtp);
    if (!issued.ok) return refuse(reply, 429, issued.message);
    // The log is this server's delivery channel for codes.
    ctx.log(`OTP for ${mobile}: ${issued.code} (valid 10 minutes)`);
    return reply.send({ success: true, message: 'OTP sent to your mobile number' });
  });

  app.post('/app/user/otp-verify', async (request, reply) => {
    const f = fieldsOf(request);
    const mobile = (f.mobile_number ?? '').trim();
    const otp = (f.otp ?? '').trim();
    const password = f.password ?? '';
    const found = MOBILE.test(mobile) ? playerByMobile(ctx, mobile) : undefined;
    if (!found)
      return refuse(reply, 404, 'This mobile number is not registered', { is_registered: false });
    if (!/^[0-9]{4}$/.test(otp)) return refuse(reply, 400, 'Please enter the 4-digit OTP');
    const pw = passwordProblem(password);
    if (pw) return refuse(reply, 422, pw);
    const now = ctx.now().getTime();
    const verdict = checkOtp(ctx.db, found.id, otp, now);
    if (verdict === 'none') return refuse(reply, 400, 'No OTP was requested for this number');
    if (verdict === 'expired')
      return refuse(reply, 400, 'The OTP has expired, please request a new one');
    if (verdict === 'locked')
      return refuse(reply, 429, 'Too many wrong attempts, please request a new OTP');
    if (verdict === 'wrong') return refuse(reply, 400, 'Invalid OTP');
    const hash = await hashPassword(password);
    ctx.db.transaction(() => {
      ctx.db.prepare('UPDATE players SET password_hash = ? WHERE id = ?').run(hash, found.id);
      revokeAllTokens(ctx.db, found.id);
    })();
    const token = issueToken(ctx.db, found.id, now);
    const player = playerById(ctx, found.id) as Player;
    return reply.send({
      success: true,
      message: 'Password changed',
      data: { token, user: userObject(player) },
    });
  });

  // "success" is 1 or 0: the app goes back only when its text form is "1".
  app.post('/app/change_password.php', async (request, reply) => {
    const player = requirePlayer(ctx, request, reply);
    if (!player) return reply;
    const f = fieldsOf(request);
    const oldPassword = f.oldPassword ?? '';
    const password = f.password ?? '';
    const row = ctx.db.prepare('SELECT password_hash FROM players WHERE id = ?').get(player.id) as {
      password_hash: string;
    };
    if (oldPassword.length > MAX_PASSWORD || !(await verifyPassword(oldPassword, row.password_hash))) {
      return reply.send({ success: 0, message: 'Current password is incorrect' });
    }
    const pw = passwordProblem(password);
    if (pw) return reply.send({ success: 0, message: pw });
    const hash = await hashPassword(password);
    ctx.db.prepare('UPDATE players SET password_hash = ? WHERE id = ?').run(hash, player.id);
    return reply.send({ success: 1, message: 'Password changed successfully' });
  });
}
