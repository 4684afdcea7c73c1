// The content pages that more than one form draws again: the overview and the product form.
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Ctx } from '../../context.ts';
import {
  banners,
  gameTypes,
  PAGE_KEYS,
  products,
  type ProductInput,
} from '../../services/content.ts';
import { settingText } from '../../services/settings.ts';
import { renderPage } from '../render.ts';

/** The overview: pages, banners, game-type pictures, the payment QR code and products. */
export async function contentOverview(
  ctx: Ctx,
  request: FastifyRequest,
  reply: FastifyReply,
  errors: Record<string, string> = {},
  status?: number,
): Promise<FastifyReply> {
  return await renderPage(
    ctx,
    request,
    reply,
    'content',
    'Content',
    {
      pages: Object.entries(PAGE_KEYS),
      banners: await banners(ctx.db),
      gameTypes: await gameTypes(ctx.db),
      products: await products(ctx.db),
      qr: await settingText(ctx.db, 'paymentPageImg'),
      errors,
    },
    { status },
  );
}

export type ProductValues = Omit<ProductInput, 'picture'> & { image?: string };

/** A new product's form (id undefined) or an existing one's. */
export async function productForm(
  ctx: Ctx,
  request: FastifyRequest,
  reply: FastifyReply,
  id: number | undefined,
  values: ProductValues,
  errors: Record<string, string> = {},
  status?: number,
): Promise<FastifyReply> {
  return await renderPage(
    ctx,
    request,
    reply,
    'product',
    id === undefined ? 'New product' : `Edit ${values.name}`,
    { id, values, errors },
    { status },
  );
}
