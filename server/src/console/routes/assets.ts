// The console's stylesheet and script, served from memory: simple.css from its package (no CDN)
// with the console's few additions, and the Today page's refresh script.
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { problems } from '../schemas.ts';

const ASSETS = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'assets');

function stylesheet(): string {
  const require = createRequire(import.meta.url);
  const simple = fs.readFileSync(require.resolve('simpledotcss/simple.min.css'), 'utf8');
  return `${simple}\n${fs.readFileSync(path.join(ASSETS, 'console.css'), 'utf8')}`;
}

export const assetRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const files = [
    ['/assets/console.css', 'text/css; charset=utf-8', stylesheet()],
    [
      '/assets/console.js',
      'text/javascript; charset=utf-8',
      fs.readFileSync(path.join(ASSETS, 'console.js'), 'utf8'),
    ],
  ] as const;
  for (const [url, type, body] of files) {
    app.get(
      url,
      { schema: { response: { 200: Type.String({ description: type }), ...problems } } },
      async (_request, reply) =>
        reply.type(type).header('cache-control', 'public, max-age=3600').send(body),
    );
  }
};
