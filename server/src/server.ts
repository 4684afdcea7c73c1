// Builds the HTTP server: the shared context, parsers, CORS, the error handler and each area's
// plugin (player API, payment page, uploads, console, web app).
import fastifyFormbody from '@fastify/formbody';
import { IDEMPOTENCY_KEY_HEADER } from '@veska/contract/fields';
import Fastify, { type FastifyInstance, type RouteOptions } from 'fastify';
import { startAutoDraw } from './autodraw.ts';
import { apiPlugin } from './api/index.ts';
import { consolePlugin } from './console/index.ts';
import { installChaos } from './chaos.ts';
import { loadSecret } from './auth/secret.ts';
import type { Ctx, ServerOptions } from './context.ts';
import { openStore } from './db/open.ts';
import type { Store } from './db/store.ts';
import { ensurePictures, seedOnce } from './db/seed.ts';
import { cleanStoredPages } from './services/content.ts';
import { resumeSettlements } from './services/settlement.ts';
import { frameworkErrorReply, installErrorHandler } from './http/errorHandler.ts';
import { installHsts } from './http/securityHeaders.ts';
import { listeningUrl } from './http/publicUrl.ts';
import { payPagePlugin } from './paypage/index.ts';
import { isRemote } from './payments/provider.ts';
import { startReconciler } from './payments/reconcile.ts';
import { paymentsFor, RAZORPAY_WEBHOOK_PATH } from './payments/setup.ts';
import { webhookPlugin } from './payments/webhook.ts';
import { startKeySweep } from './services/idempotency.ts';
import { systemClock } from './time.ts';
import { webAppPlugin } from './web/index.ts';
import { uploadsPlugin } from './web/uploads.ts';

export interface Veska {
  app: FastifyInstance;
  db: Store;
  ctx: Ctx;
  /** Every route as it was registered, for the checks that each declares its schema. */
  routes: readonly RouteOptions[];
  close: () => Promise<void>;
}

// The money calls' key goes both ways: an app served from another origin sends it and reads its echo.
const CORS_HEADERS = {
  'access-control-allow-origin': '*',
  'access-control-allow-methods': 'GET, POST, OPTIONS',
  'access-control-allow-headers': `Authorization, Content-Type, Accept, Access-Control-Allow-Origin, ${IDEMPOTENCY_KEY_HEADER}`,
  'access-control-expose-headers': IDEMPOTENCY_KEY_HEADER,
  'access-control-max-age': '600',
};

export async function buildServer(options: ServerOptions): Promise<Veska> {
  const log = options.log ?? ((line: string) => console.log(`[veska] ${line}`));
  const db = await openStore({ ...options, log });
  const publicUrl = (): string => options.publicUrl ?? listeningUrl(app.server);
  const ctx: Ctx = {
    db,
    now: options.clock ?? systemClock,
    log,
    options,
    secret: loadSecret(options.secretFile),
    // Asked for only while serving, when the listening address is known.
    publicUrl,
    payments: paymentsFor(options, publicUrl),
  };
  const demo = options.demo !== false;
  if (options.seed !== false) await seedOnce(db, ctx.now(), { demo });
  // A settlement cut short (the process ended between its chunks) is finished before serving.
  const resumed = await resumeSettlements(db, ctx.now().getTime());
  if (resumed.settled > 0)
    log(`settled ${resumed.settled} bets left pending by an interrupted settlement`);
  const cleaned = await cleanStoredPages(db);
  if (cleaned > 0) log(`rewrote ${cleaned} stored pages as the app draws them`);
  ensurePictures(options.uploadsDir, { demo });

  const app = Fastify({
    logger: false,
    bodyLimit: 1_048_576,
    // Closing ends keep-alive connections too, instead of waiting for their timeout.
    forceCloseConnections: true,
    frameworkErrors: frameworkErrorReply,
    routerOptions: { ignoreDuplicateSlashes: true },
    // The app builds "app//panel-chart" and "uploads/profile//<file>"; fold the path's doubled slashes
    // before routing so the static file handler sees a plain path too. The query is left as it is.
    rewriteUrl: (req) => {
      const url = req.url ?? '/';
      const q = url.indexOf('?');
      const pathPart = q < 0 ? url : url.slice(0, q);
      return pathPart.replace(/\/{2,}/g, '/') + (q < 0 ? '' : url.slice(q));
    },
  });

  const routes: RouteOptions[] = [];
  app.addHook('onRoute', (route) => {
    routes.push(route);
  });
  await app.register(fastifyFormbody);
  // A JSON body sent without its content type (a bare string body in fetch) arrives as text/plain.
  // A callback parser: an async one that also calls done would hand the request on twice.
  app.addContentTypeParser('text/plain', { parseAs: 'string' }, (_req, body, done) => {
    const text = String(body);
    let value: unknown = text;
    if (text.trim().startsWith('{')) {
      try {
        value = JSON.parse(text);
      } catch {
        // Not JSON after all: the text as it is.
      }
    }
    done(null, value);
  });

  // A callback hook, not an async one: every request passes here, and a promise each costs.
  app.addHook('onRequest', (request, reply, done) => {
    reply.headers(CORS_HEADERS);
    if (request.method === 'OPTIONS') void reply.code(204).send();
    else done();
  });

  // A POST that came without a body (fetch with no body, the payment page's empty forms) is an empty
  // form, so body schemas see an object.
  app.addHook('preValidation', (request, _reply, done) => {
    if (request.body === undefined && request.method === 'POST') request.body = {};
    done();
  });

  if (options.chaosSeed !== undefined) {
    await installChaos(app, {
      seed: options.chaosSeed,
      rate: options.chaosRate ?? 0.3,
      maxDelayMs: options.chaosMaxDelayMs ?? 3000,
      log,
    });
  }

  installErrorHandler(app, log);
  installHsts(app, options.publicUrl);
  app.decorate('veska', ctx);
  // Set before any hook reads them, so every request has the same shape.
  app.decorateRequest('playerId', 0);
  app.decorateRequest('player', null);
  app.decorateRequest('idempotency', null);

  await app.register(apiPlugin, { prefix: '/app' });
  await consolePlugin(app, ctx);
  // The demo page credits whatever is asked: it exists only in demo mode.
  if (demo) await app.register(payPagePlugin);
  const provider = ctx.payments.provider;
  const remote = provider && isRemote(provider) ? provider : null;
  if (remote) await app.register(webhookPlugin, { provider: remote, path: RAZORPAY_WEBHOOK_PATH });
  await app.register(uploadsPlugin, { uploadsDir: options.uploadsDir });
  await app.register(webAppPlugin, { webDir: options.webDir });

  const stopDraw = options.autoDraw ? startAutoDraw(ctx, options.drawSeed ?? 1) : () => {};
  const stopSweep = startKeySweep(ctx);
  const stopReconcile = remote
    ? startReconciler(ctx, remote, {
        everyMs: options.reconcileEveryMs,
        afterMs: options.reconcileAfterMs,
      })
    : async () => {};

  return {
    app,
    db,
    ctx,
    routes,
    close: async () => {
      stopDraw();
      await stopSweep();
      await stopReconcile();
      await app.close();
      await db.close();
    },
  };
}
