// The player API: every call the app makes, under /app. Each area is a plugin of its own reading the
// shared context (`app.veska`); the calls that take a picture share the one scope that reads multipart.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { contentRoutes } from './content.ts';
import { historyRoutes } from './history.ts';
import { marketRoutes } from './markets.ts';
import { playerRoutes } from './players.ts';
import { profileRoutes } from './profile.ts';
import { uploadRoutes } from './uploads.ts';
import { walletRoutes } from './wallet.ts';

export const apiPlugin: FastifyPluginAsyncTypebox = async (app) => {
  await app.register(playerRoutes);
  await app.register(marketRoutes);
  await app.register(walletRoutes);
  await app.register(profileRoutes);
  await app.register(historyRoutes);
  await app.register(contentRoutes);
  await app.register(uploadRoutes);
};
