// The two calls that take a picture (profile update, credit request): the only scope that reads
// multipart bodies, and it signs the player in from the header before any of the body is read, so a
// stranger's upload is refused without taking it in.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { DEFAULT_MAX_UPLOAD_BYTES } from '../context.ts';
import { installMultipart } from '../http/multipart.ts';
import { loadPlayer } from '../http/players.ts';
import { profileUpdateRoutes } from './profile.ts';
import { creditRequestRoutes } from './wallet.ts';

export const uploadRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const ctx = app.veska;
  app.addHook('onRequest', loadPlayer(ctx));
  await installMultipart(app, ctx.options.maxUploadBytes ?? DEFAULT_MAX_UPLOAD_BYTES);
  await app.register(profileUpdateRoutes);
  await app.register(creditRequestRoutes);
};
