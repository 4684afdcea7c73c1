// Settings, banners, information pages, products and push-token registration.
import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { PushTokenFields } from '@veska/contract/fields';
import { sessionHash } from '../auth/tokens.ts';
import { DomainError } from '../http/errors.ts';
import { loadPlayer, requestToken, signedInPlayer } from '../http/players.ts';
import {
  authHeaders,
  formBody,
  open,
  Outcome,
  refusals,
  textFields,
  tokenField,
} from '../http/schemas.ts';
import type { Product } from '../services/content.ts';
import { registerPushToken } from '../services/pushTokens.ts';
import { settingsRecord } from '../services/settings.ts';

/** The push-token call's fields: longer ones are read as missing, as before the schema took them. */
const MAX_FCM_TOKEN = 4096;
const MAX_DEVICE_FIELD = 200;
/** Caps of the schema, above the handler's own: a longer token is "required", a longer device id unknown. */
const FIELD = 10_000;

/**
 * The one settings record. Its keys are the settings' own (text values, flags, "__v" and "_id"), so
 * the record is sent as it is.
 */
const Settings = Type.Object({ success: Type.Boolean(), data: Type.Array(open({})) });

const Sliders = Type.Array(
  Type.Object({
    created_at: Type.String(),
    _id: Type.String(),
    basename: Type.String(),
    __v: Type.Integer(),
  }),
);

const Pages = Type.Array(Type.Object({ _id: Type.String(), content: Type.String() }));

const Products = Type.Object({
  success: Type.Boolean(),
  data: Type.Array(
    Type.Object({
      _id: Type.String(),
      name: Type.String(),
      price: Type.Integer(),
      offer_price: Type.Integer(),
      image: Type.String(),
      description: Type.String(),
    }),
  ),
});

export const contentRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const ctx = app.veska;

  app.get('/settings/list', { schema: { response: { 200: Settings, ...refusals } } }, async () => ({
    success: true,
    data: [await settingsRecord(ctx.db)],
  }));

  app.get('/slider', { schema: { response: { 200: Sliders, ...refusals } } }, async () => {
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
      )) as { position: number; content: string }[]
    ).map((r) => ({ _id: `${key}-${r.position}`, content: r.content }));

  for (const key of ['aboutus', 'privacypolicy']) {
    app.get(
      `/${key}`,
      { schema: { response: { 200: Pages, ...refusals } } },
      async () => await pages(key),
    );
  }

  app.get('/products', { schema: { response: { 200: Products, ...refusals } } }, async () => {
    const rows = await ctx.db.all<Product>('SELECT * FROM products ORDER BY id');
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

  app.post(
    '/user/register-fcm-token',
    {
      preValidation: loadPlayer(ctx),
      schema: {
        headers: authHeaders,
        body: formBody({ ...textFields(PushTokenFields, FIELD), ...tokenField }),
        response: { 200: Outcome, ...refusals },
      },
    },
    async (request) => {
      const b = request.body;
      const field = (value: string | undefined, max: number): string | null =>
        value !== undefined && value.length <= max ? value.trim() : null;
      const fcmToken = field(b.fcm_token, MAX_FCM_TOKEN);
      if (!fcmToken) throw new DomainError(422, 'fcm_token_required', 'fcm_token is required');
      await registerPushToken(ctx.db, {
        playerId: signedInPlayer(request).id,
        sessionHash: sessionHash(requestToken(request) as string),
        fcmToken,
        deviceId: field(b.device_id, MAX_DEVICE_FIELD) || 'unknown',
        deviceName: field(b.device_name, MAX_DEVICE_FIELD) ?? '',
        platform: field(b.platform, 30) ?? '',
        now: ctx.now().getTime(),
      });
      return { success: true, message: 'FCM token registered successfully' };
    },
  );
};
