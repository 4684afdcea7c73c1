// The security headers of the pages the service serves (the web app, the payment page), by helmet,
// set to what each page can live with. The console sets its own, stricter set.
import { fastifyHelmet } from '@fastify/helmet';
import type { FastifyInstance } from 'fastify';

export interface PageHeaderOptions {
  /**
   * The page's Content-Security-Policy directives; frame-ancestors 'none' is always added. Without
   * them the policy says only that (the web export's own script and style needs are not pinned here).
   */
  csp?: Record<string, string[]>;
}

/**
 * Registers helmet on this scope: never framed (clickjacking), no MIME sniffing, no referrer to
 * other sites, no powerful browser features. HSTS is left to `hstsHook`, which knows the public URL.
 */
export async function pageSecurityHeaders(
  scope: FastifyInstance,
  options: PageHeaderOptions = {},
): Promise<void> {
  await scope.register(fastifyHelmet, {
    global: true,
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        'default-src': fastifyHelmet.contentSecurityPolicy.dangerouslyDisableDefaultSrc,
        ...options.csp,
        'frame-ancestors': ["'none'"],
      },
    },
    frameguard: { action: 'deny' },
    noSniff: true,
    referrerPolicy: { policy: 'same-origin' },
    // The app's pictures are read by a development build from another origin.
    crossOriginResourcePolicy: { policy: 'cross-origin' },
    // A payment page opened from the app keeps no tie to it either way; the app never relies on one.
    crossOriginOpenerPolicy: false,
    crossOriginEmbedderPolicy: false,
    originAgentCluster: false,
    hsts: false,
    xDnsPrefetchControl: false,
    xDownloadOptions: false,
    xPermittedCrossDomainPolicies: false,
    xXssProtection: false,
  });
  scope.addHook('onSend', (_request, reply, payload, done) => {
    void reply.header('permissions-policy', PERMISSIONS_POLICY);
    done(null, payload);
  });
}

/** Browser features no page of ours uses. */
const PERMISSIONS_POLICY =
  'camera=(), microphone=(), geolocation=(), payment=(), usb=(), serial=(), bluetooth=(), ' +
  'magnetometer=(), gyroscope=(), accelerometer=(), display-capture=()';

/** Strict-Transport-Security on every reply, when the service's public address is HTTPS. */
export function installHsts(app: FastifyInstance, publicUrl: string | undefined): void {
  if (!publicUrl?.startsWith('https://')) return;
  app.addHook('onRequest', (_request, reply, done) => {
    void reply.header('strict-transport-security', 'max-age=31536000; includeSubDomains');
    done();
  });
}
