// The operator console at /admin/: server-rendered pages over the same services as the API and
// the admin command line. Its cookies, CSRF check and error pages stay inside this plugin; each
// page's routes are a plugin of their own under it (routes/), reading the shared context.
import fastifyCookie from '@fastify/cookie';
import crypto from 'node:crypto';
import fastifyCsrf from '@fastify/csrf-protection';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { DEFAULT_MAX_UPLOAD_BYTES, type Ctx } from '../context.ts';
import { type Role, roleAllows } from '../services/operators.ts';
import { installMultipart } from '../http/multipart.ts';
import { consoleDeps } from './deps.ts';
import { consoleProblemPage, renderProblem } from './render.ts';
import { assetRoutes } from './routes/assets.ts';
import { auditRoutes } from './routes/audit.ts';
import { orderRoutes } from './routes/orders.ts';
import { authRoutes } from './routes/auth.ts';
import { contentRoutes } from './routes/content.ts';
import { contentUploadRoutes } from './routes/contentUploads.ts';
import { exportRoutes } from './routes/exports.ts';
import { marketRoutes } from './routes/markets.ts';
import { messageRoutes } from './routes/messages.ts';
import { moneyRoutes } from './routes/money.ts';
import { playerRoutes } from './routes/players.ts';
import { reportRoutes } from './routes/reports.ts';
import { resultRoutes } from './routes/results.ts';
import { settingsRoutes } from './routes/settings.ts';
import { todayRoutes } from './routes/today.ts';
import { operatorRoutes } from './routes/operators.ts';
import { twoFactorRoutes } from './routes/twoFactor.ts';
import { csrfUserInfo, CONSOLE_PATH, cookieOptions, CSRF_COOKIE, loadSession } from './session.ts';

declare module 'fastify' {
  interface FastifyContextConfig {
    /**
     * The least role a console route asks for. Without one, a GET is open to every role and any
     * other method asks for a manager, so a route added without thinking of roles changes nothing
     * for a viewer.
     */
    role?: Role;
  }
}

/** Pages that open without a session. */
const PUBLIC = new Set([
  '/admin/login',
  '/admin/login/code',
  '/admin/assets/console.css',
  '/admin/assets/console.js',
]);

function roleNeeded(request: FastifyRequest): Role {
  const asked = request.routeOptions.config.role;
  if (asked) return asked;
  return request.method === 'GET' || request.method === 'HEAD' ? 'viewer' : 'manager';
}

const SECURITY_HEADERS = {
  'content-security-policy':
    "default-src 'self'; img-src 'self' data: http: https:; style-src 'self'; script-src 'self'; " +
    "form-action 'self'; frame-ancestors 'none'; base-uri 'none'; object-src 'none'",
  'x-content-type-options': 'nosniff',
  'x-frame-options': 'DENY',
  'referrer-policy': 'same-origin',
  'cache-control': 'no-store',
};

export async function consolePlugin(app: FastifyInstance, ctx: Ctx): Promise<void> {
  const deps = consoleDeps(ctx);

  await app.register(
    async (admin) => {
      // Every console route draws its problems as console pages (the one error handler asks).
      admin.addHook('onRoute', (route) => {
        route.config = { ...route.config, problemPage: consoleProblemPage(ctx) };
      });
      await admin.register(fastifyCookie);
      await admin.register(fastifyCsrf, {
        cookieKey: CSRF_COOKIE,
        cookieOpts: cookieOptions(ctx),
        // A token is good only with the session it was drawn for: another operator's token (or a
        // secret cookie planted beside this session) does not pass.
        getUserInfo: csrfUserInfo,
        csrfOpts: {
          hmacKey: crypto.createHmac('sha256', ctx.secret).update('console csrf').digest(),
        },
        // Only the form field: a token in a query string could leak through logs and Referer.
        getToken: (req: FastifyRequest) => {
          const body: unknown = req.body;
          const v =
            body && typeof body === 'object' ? (body as Record<string, unknown>)._csrf : undefined;
          return typeof v === 'string' ? v : '';
        },
      });

      admin.addHook('onRequest', async (request, reply) => {
        // The player API's CORS headers are no business of the console.
        for (const h of [
          'access-control-allow-origin',
          'access-control-allow-methods',
          'access-control-allow-headers',
          'access-control-max-age',
        ])
          reply.removeHeader(h);
        reply.headers(SECURITY_HEADERS);
        const url = request.url.split('?')[0];
        if (PUBLIC.has(url)) return;
        const session = await loadSession(ctx, request);
        if (session) {
          // The one place roles are enforced: before the body is read, CSRF and any handler.
          const needed = roleNeeded(request);
          if (roleAllows(session.role, needed)) return;
          return await renderProblem(
            ctx,
            request,
            reply,
            403,
            'Not allowed',
            `This needs the ${needed} role; you are signed in as a ${session.role}.`,
          );
        }
        // Signed out (or expired): pages lead to the sign-in form; anything else is refused.
        if (request.method === 'GET' && request.headers['x-console-refresh'] !== '1') {
          const next = encodeURIComponent(request.url);
          return reply.redirect(`/admin/login?next=${next}`, 303);
        }
        return await renderProblem(
          ctx,
          request,
          reply,
          401,
          'Signed out',
          'Your session has ended. Sign in again.',
        );
      });
      admin.addHook('preHandler', (request, reply, next) => {
        if (request.method === 'POST') return admin.csrfProtection(request, reply, next);
        next();
      });

      admin.setNotFoundHandler(
        async (request, reply) =>
          await renderProblem(
            ctx,
            request,
            reply,
            404,
            'Not found',
            'There is no such page in the console.',
          ),
      );

      await admin.register(assetRoutes);
      await admin.register(authRoutes);
      await admin.register(todayRoutes);
      await admin.register(resultRoutes);
      await admin.register(moneyRoutes);
      await admin.register(orderRoutes);
      await admin.register(playerRoutes);
      await admin.register(marketRoutes);
      await admin.register(settingsRoutes);
      await admin.register(contentRoutes);
      await admin.register(messageRoutes, deps);
      await admin.register(auditRoutes);
      await admin.register(reportRoutes);
      await admin.register(exportRoutes);
      await admin.register(operatorRoutes);
      await admin.register(twoFactorRoutes);
      // Multipart bodies only where pictures are uploaded: any other console form sent as one is
      // refused before a byte of it is read. The session check above runs first, CSRF after.
      await admin.register(async (uploads) => {
        await installMultipart(uploads, ctx.options.maxUploadBytes ?? DEFAULT_MAX_UPLOAD_BYTES);
        await uploads.register(contentUploadRoutes);
      });
    },
    { prefix: CONSOLE_PATH },
  );
}
