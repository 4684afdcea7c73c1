// Settings, banners, information pages, products and push-token registration.
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context.ts';
import { sessionHash } from '../auth/tokens.ts';
import { requestToken, requirePlayer } from '../http/players.ts';
import { registerPushToken } from '../services/pushTokens.ts';
import { settingsRecord } from '../services/settings.ts';

export function contentRoutes(app: FastifyInstance, ctx: Ctx): void {
  app.get('/app/settings/list', async () => ({
    success: true,
    data: [await settingsRecord(ctx.db)],
  }));

  app.get('/app/slider', async () => {
    const rows = (await ctx.db.all('SELECT id, basename, created_at FROM sliders ORDER BY id')) as {
      id: number;
      basename: string;
      created_at: number;
    }[];
    return rows.map((r) => ({
      created_at: new Date(r.created_at).toISOString(),
      _id: String(r.id),
      basename: r.basename,
      __v: 0,
    }));
  });

  const pages = async (key: string) =>
    (
      (await ctx.db.all(
        'SELECT position, content FROM pages WHERE key = $1 ORDER BY position',
        key,
      )) as {
        position: number;
        content: string;
      }[]
    ).map((r) => ({ _id: `${key}-${r.position}`, content: r.content }));

  app.get('/app/aboutus', async () => await pages('aboutus'));
  app.get('/app/privacypolicy', async () => await pages('privacypolicy'));

  app.get('/app/products', async () => {
    const rows = (await ctx.db.all('SELECT * FROM products ORDER BY id')) as {
      id: number;
      name: string;
      price: number;
      offer_price: number;
      image: string;
      description: string;
    }[];
    return {
      success: true,
      data: rows.map((r) => ({
        _id: String(r.id),
        name: r.name,
        price: r.price,
        offer_price: r.offer_price,
        image: r.image,
        description: r.description,
      })),
    };
  });

  app.post('/app/user/register-fcm-token', async (request, reply) => {
    const player = await requirePlayer(ctx, request, reply);
    if (!player) return reply;
    const body: unknown = request.body;
    const b =
      body && typeof body === 'object' && !Array.isArray(body)
        ? (body as Record<string, unknown>)
        : {};
    const text = (k: string, max: number): string | null => {
      const v = b[k];
      return typeof v === 'string' && v.length <= max ? v.trim() : null;
    };
    const fcmToken = text('fcm_token', 4096);
    if (!fcmToken)
      return reply.code(422).send({ success: false, message: 'fcm_token is required' });
    const deviceId = text('device_id', 200) || 'unknown';
    const deviceName = text('device_name', 200) ?? '';
    const platform = text('platform', 30) ?? '';
    await registerPushToken(ctx.db, {
      playerId: player.id,
      sessionHash: sessionHash(requestToken(request) as string),
      fcmToken,
      deviceId,
      deviceName,
      platform,
      now: ctx.now().getTime(),
    });
    return { success: true, message: 'FCM token registered successfully' };
  });
}
