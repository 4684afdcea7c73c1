// Uploaded pictures at /uploads/ (banners, game icons, products, profile pictures, the QR image).
import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyPluginAsync } from 'fastify';

export const uploadsPlugin: FastifyPluginAsync<{ uploadsDir: string }> = async (
  app,
  { uploadsDir },
) => {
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
};
