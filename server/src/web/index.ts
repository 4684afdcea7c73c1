// The web export at "/" and the fallback for the app's own addresses ("/home", "/chart?...").
import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { pageSecurityHeaders } from '../http/securityHeaders.ts';
import { cacheControlFor } from './caching.ts';

/** Paths that are never pages of the app: the API, uploads, the payment page. */
const NOT_PAGES = ['/app/', '/uploads/', '/pay/'];

/**
 * A request for a file (a hashed script of an older export, a picture, a map) rather than a page:
 * anything under /_expo/ or /assets/, or whose last segment has an extension. Answering those with
 * index.html would hand an open page HTML where it asked for its script.
 */
export function isFilePath(url: string): boolean {
  if (url.startsWith('/_expo/') || url.startsWith('/assets/')) return true;
  const last = url.slice(url.lastIndexOf('/') + 1);
  return /\.[A-Za-z0-9]+$/.test(last);
}

const pathOf = (request: FastifyRequest): string => request.url.split('?')[0];

export const webAppPlugin: FastifyPluginAsync<{ webDir: string | undefined }> = async (
  app,
  { webDir },
) => {
  await pageSecurityHeaders(app);
  const index = webDir ? path.join(webDir, 'index.html') : undefined;
  const hasWeb = index !== undefined && fs.existsSync(index);
  if (hasWeb && webDir) {
    await app.register(fastifyStatic, {
      root: path.resolve(webDir),
      prefix: '/',
      wildcard: true,
      dotfiles: 'deny',
      // The export step writes a `.br` and a `.gz` beside each text file: sent as the browser
      // accepts, with `Vary: Accept-Encoding`; a file without them goes out as it is.
      preCompressed: true,
      cacheControl: false,
      setHeaders: (reply, filePath) => reply.header('cache-control', cacheControlFor(filePath)),
    });
  }

  app.setNotFoundHandler(async (request, reply) => {
    const url = pathOf(request);
    const page =
      request.method === 'GET' && !NOT_PAGES.some((p) => url.startsWith(p)) && !isFilePath(url);
    if (page && hasWeb && index) {
      // The page itself, through the static handler: compressed and never kept unasked.
      return reply.sendFile('index.html');
    }
    if (page) {
      return reply
        .code(404)
        .type('text/plain; charset=utf-8')
        .send('The web app is not built; the API is served under /app/.');
    }
    return reply.code(404).send({ success: false, message: 'Not found' });
  });
};
