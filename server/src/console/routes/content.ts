// Content: the About Us and Privacy pages (with a preview drawn by the app's own HTML rules),
// banners, game-type pictures, the payment QR code and products. Pictures pass the upload checks.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Ctx } from '../../context.ts';
import {
  banners,
  ContentError,
  gameTypes,
  isPageKey,
  pageHtml,
  PAGE_KEYS,
  productById,
  products,
  type ProductInput,
} from '../../services/content.ts';
import {
  addBannerAudited,
  removeBannerAudited,
  removeProductAudited,
  saveProductAudited,
  setGameTypePictureAudited,
  setPage,
  updateSettings,
} from '../../services/operations.ts';
import { settingText } from '../../services/settings.ts';
import { storePicture } from '../../services/uploads.ts';
import { previewHtml } from '../htmlPreview.ts';
import { done, renderPage, renderProblem } from '../render.ts';
import { actorOf, fieldsOf, idParam, pictureOf } from './common.ts';

export function contentRoutes(app: FastifyInstance, ctx: Ctx): void {
  const uploads = ctx.options.uploadsDir;

  const overview = async (
    request: FastifyRequest,
    reply: FastifyReply,
    errors: Record<string, string> = {},
    status?: number,
  ) =>
    await renderPage(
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

  app.get('/content', async (request, reply) => await overview(request, reply));

  app.get('/content/pages/:key', async (request, reply) => {
    const key = (request.params as { key: string }).key;
    if (!isPageKey(key))
      return await renderProblem(ctx, request, reply, 404, 'Not found', 'No such page.');
    const html = await pageHtml(ctx.db, key);
    return await renderPage(ctx, request, reply, 'page', PAGE_KEYS[key], {
      key,
      html,
      preview: previewHtml(html),
      errors: {},
    });
  });

  app.post('/content/pages/:key', async (request, reply) => {
    const key = (request.params as { key: string }).key;
    if (!isPageKey(key))
      return await renderProblem(ctx, request, reply, 404, 'Not found', 'No such page.');
    const f = fieldsOf(request);
    const html = f.html ?? '';
    if (f.action === 'save') {
      try {
        await setPage(ctx.db, actorOf(request), key, html, ctx.now().getTime());
        return await done(
          ctx,
          request,
          reply,
          `/admin/content/pages/${key}`,
          `${PAGE_KEYS[key]} saved.`,
        );
      } catch (e) {
        if (!(e instanceof ContentError)) throw e;
        return await renderPage(
          ctx,
          request,
          reply,
          'page',
          PAGE_KEYS[key],
          { key, html, preview: '', errors: { html: e.message } },
          { status: 422 },
        );
      }
    }
    return await renderPage(ctx, request, reply, 'page', PAGE_KEYS[key], {
      key,
      html,
      preview: previewHtml(html),
      errors: {},
      previewing: true,
    });
  });

  // Refusals of the overview's forms come back to the overview with the error beside the form.
  const onContent = async (
    request: FastifyRequest,
    reply: FastifyReply,
    field: string,
    run: () => unknown,
    text: string,
  ) => {
    try {
      await run();
      return await done(ctx, request, reply, '/admin/content', text);
    } catch (e) {
      if (!(e instanceof ContentError)) throw e;
      return await overview(request, reply, { [field]: e.message }, 422);
    }
  };

  app.post(
    '/content/banners',
    async (request, reply) =>
      await onContent(
        request,
        reply,
        'banner',
        async () =>
          await addBannerAudited(
            ctx.db,
            actorOf(request),
            uploads,
            await pictureOf(ctx, request, 'picture', 'banner'),
            ctx.now().getTime(),
          ),
        'Banner added.',
      ),
  );

  app.post('/content/banners/:id/remove', async (request, reply) => {
    const id = idParam(request);
    if (
      id === null ||
      !(await removeBannerAudited(ctx.db, actorOf(request), uploads, id, ctx.now().getTime()))
    )
      return await renderProblem(ctx, request, reply, 404, 'Not found', 'No such banner.');
    return await done(ctx, request, reply, '/admin/content', 'Banner removed.');
  });

  app.post('/content/game-types/:id', async (request, reply) => {
    const id = idParam(request);
    if (id === null)
      return await renderProblem(ctx, request, reply, 404, 'Not found', 'No such game type.');
    return await onContent(
      request,
      reply,
      `game_type_${id}`,
      async () =>
        await setGameTypePictureAudited(
          ctx.db,
          actorOf(request),
          uploads,
          id,
          await pictureOf(ctx, request, 'picture', `game_type_${id}`),
          ctx.now().getTime(),
        ),
      'Game-type picture changed.',
    );
  });

  app.post(
    '/content/qr',
    async (request, reply) =>
      await onContent(
        request,
        reply,
        'qr',
        async () => {
          const picture = await pictureOf(ctx, request, 'picture', 'qr');
          if (!picture) throw new ContentError('qr', 'Choose a JPEG, PNG, WebP or GIF picture');
          const name = storePicture(uploads, 'qrImage', 'qr', picture.data, picture.type);
          await updateSettings(
            ctx.db,
            actorOf(request),
            { paymentPageImg: name },
            ctx.now().getTime(),
          );
        },
        'Payment QR code changed.',
      ),
  );

  const productForm = async (
    request: FastifyRequest,
    reply: FastifyReply,
    id: number | undefined,
    values: Omit<ProductInput, 'picture'> & { image?: string },
    errors: Record<string, string> = {},
    status?: number,
  ) =>
    await renderPage(
      ctx,
      request,
      reply,
      'product',
      id === undefined ? 'New product' : `Edit ${values.name}`,
      { id, values, errors },
      { status },
    );

  app.get(
    '/content/products/new',
    async (request, reply) =>
      await productForm(request, reply, undefined, {
        name: '',
        price: '',
        offer_price: '',
        description: '',
      }),
  );

  app.get('/content/products/:id', async (request, reply) => {
    const id = idParam(request);
    const p = id === null ? undefined : await productById(ctx.db, id);
    if (!p) return await renderProblem(ctx, request, reply, 404, 'Not found', 'No such product.');
    return await productForm(request, reply, p.id, {
      ...p,
      price: String(p.price),
      offer_price: String(p.offer_price),
    });
  });

  const saveProductForm = async (
    request: FastifyRequest,
    reply: FastifyReply,
    id: number | undefined,
  ) => {
    const f = fieldsOf(request);
    const input: ProductInput = {
      name: f.name ?? '',
      price: f.price ?? '',
      offer_price: f.offer_price ?? '',
      description: f.description ?? '',
    };
    try {
      input.picture = await pictureOf(ctx, request, 'picture', 'picture');
      await saveProductAudited(ctx.db, actorOf(request), uploads, input, ctx.now().getTime(), id);
      return await done(
        ctx,
        request,
        reply,
        '/admin/content',
        `Product ${input.name.trim()} saved.`,
      );
    } catch (e) {
      if (!(e instanceof ContentError)) throw e;
      const image = id === undefined ? undefined : (await productById(ctx.db, id))?.image;
      return await productForm(
        request,
        reply,
        id,
        { ...input, image },
        { [e.field]: e.message },
        422,
      );
    }
  };

  app.post(
    '/content/products',
    async (request, reply) => await saveProductForm(request, reply, undefined),
  );
  app.post('/content/products/:id', async (request, reply) => {
    const id = idParam(request);
    if (id === null || !(await productById(ctx.db, id)))
      return await renderProblem(ctx, request, reply, 404, 'Not found', 'No such product.');
    return await saveProductForm(request, reply, id);
  });
  app.post('/content/products/:id/remove', async (request, reply) => {
    const id = idParam(request);
    if (
      id === null ||
      !(await removeProductAudited(ctx.db, actorOf(request), uploads, id, ctx.now().getTime()))
    )
      return await renderProblem(ctx, request, reply, 404, 'Not found', 'No such product.');
    return await done(ctx, request, reply, '/admin/content', 'Product removed.');
  });
}
