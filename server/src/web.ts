// The web export at "/", uploaded files at "/uploads/", and the fallback for app routes.
import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';

export async function installWeb(
  app: FastifyInstance,
  uploadsDir: string,
  webDir: string | undefined,
): Promise<void> {
  fs.mkdirSync(uploadsDir, { recursive: true });
  await app.register(fastifyStatic, {
    root: path.resolve(uploadsDir),
    prefix: '/uploads/',
    decorateReply: false,
    dotfiles: 'deny',
    index: false,
    list: false,
    // Pictures come from players: a browser must never read one as a page or a script.
    setHeaders: (reply, filePath) => {
      void reply.header('x-content-type-options', 'nosniff');
      void reply.header('content-security-policy', "default-src 'none'; sandbox");
      void reply.header('content-disposition', `attachment; filename="${path.basename(filePath)}"`);
    },
  });
  const index = webDir ? path.join(webDir, 'index.html') : undefined;
  const hasWeb = index !== undefined && fs.existsSync(index);
  if (hasWeb && webDir) {
    await app.register(fastifyStatic, {
      root: path.resolve(webDir),
      prefix: '/',
      wildcard: true,
      dotfiles: 'deny',
    });
  }

  app.setNotFoundHandler(async (request, reply) => {
    const url = request.url.split('?')[0];
    const api = url.startsWith('/app/') || url.startsWith('/uploads/') || url.startsWith('/pay/');
    if (!api && request.method === 'GET' && hasWeb && index) {
      // Client-side routes ("/home", "/chart?...") are pages of the single-page app.
      return reply.type('text/html; charset=utf-8').send(fs.createReadStream(index));
    }
    if (!api && request.method === 'GET' && !hasWeb) {
      return reply
        .code(404)
        .type('text/plain; charset=utf-8')
        .send('The web app is not built; the API is served under /app/.');
    }
    return reply.code(404).send({ success: false, message: 'Not found' });
  });
}
