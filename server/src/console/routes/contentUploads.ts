// The content forms that upload pictures: banners, game-type pictures, the payment QR code and
// products. They are multipart forms; the console registers them in the one scope that reads
// multipart bodies. Pictures pass the same checks as every upload.
import type { FastifyPluginAsyncTypebox, Static } from '@fastify/type-provider-typebox';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { text } from '../../http/schemas.ts';
import { ContentError, productById, type ProductInput } from '../../services/content.ts';
import {
  addBannerAudited,
  saveProductAudited,
  setGameTypePictureAudited,
  updateSettings,
} from '../../services/operations.ts';
import { withStoredPicture, type PicturePlace } from '../../services/uploads.ts';
import { done, renderProblem } from '../render.ts';
import { consoleForm, formReplies, IdParams, MAX_SHORT, picture } from '../schemas.ts';
import { actorOf, idOf, pictureOf } from './common.ts';
import { contentOverview, productForm } from './contentViews.ts';

const PictureForm = consoleForm({ picture });
const QR_PICTURES: PicturePlace = { folder: 'qrImage', prefix: 'qr' };
const ProductForm = consoleForm({
  name: text(MAX_SHORT),
  price: text(MAX_SHORT),
  offer_price: text(MAX_SHORT),
  // Above the service's 2000 and below the multipart reader's 10 000, where it cuts a field short.
  description: text(5000),
  picture,
});

export const contentUploadRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const ctx = app.veska;
  const uploads = ctx.options.uploadsDir;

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
      return await contentOverview(ctx, request, reply, { [field]: e.message }, 422);
    }
  };

  app.post(
    '/content/banners',
    { schema: { body: PictureForm, response: formReplies } },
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
            await pictureOf(ctx, request.body.picture, 'banner'),
            ctx.now().getTime(),
          ),
        'Banner added.',
      ),
  );

  app.post(
    '/content/game-types/:id',
    { schema: { params: IdParams, body: PictureForm, response: formReplies } },
    async (request, reply) => {
      const id = idOf(request.params.id);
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
            await pictureOf(ctx, request.body.picture, `game_type_${id}`),
            ctx.now().getTime(),
          ),
        'Game-type picture changed.',
      );
    },
  );

  app.post(
    '/content/qr',
    { schema: { body: PictureForm, response: formReplies } },
    async (request, reply) =>
      await onContent(
        request,
        reply,
        'qr',
        async () => {
          const checked = await pictureOf(ctx, request.body.picture, 'qr');
          if (!checked) throw new ContentError('qr', 'Choose a JPEG, PNG, WebP or GIF picture');
          await withStoredPicture(uploads, QR_PICTURES, checked, async (name) => {
            await updateSettings(
              ctx.db,
              actorOf(request),
              { paymentPageImg: name },
              ctx.now().getTime(),
            );
          });
        },
        'Payment QR code changed.',
      ),
  );

  const saveProductForm = async (
    request: FastifyRequest,
    reply: FastifyReply,
    form: Static<typeof ProductForm>,
    id: number | undefined,
  ) => {
    const input: ProductInput = {
      name: form.name ?? '',
      price: form.price ?? '',
      offer_price: form.offer_price ?? '',
      description: form.description ?? '',
    };
    try {
      input.picture = await pictureOf(ctx, form.picture, 'picture');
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
        ctx,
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
    { schema: { body: ProductForm, response: formReplies } },
    async (request, reply) => await saveProductForm(request, reply, request.body, undefined),
  );
  app.post(
    '/content/products/:id',
    { schema: { params: IdParams, body: ProductForm, response: formReplies } },
    async (request, reply) => {
      const id = idOf(request.params.id);
      if (id === null || !(await productById(ctx.db, id)))
        return await renderProblem(ctx, request, reply, 404, 'Not found', 'No such product.');
      return await saveProductForm(request, reply, request.body, id);
    },
  );
};
