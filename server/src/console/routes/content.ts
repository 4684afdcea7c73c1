// Content: the About Us and Privacy pages (with a preview drawn by the app's own HTML rules), and
// the overview's lists with their removals. The forms that upload pictures are contentUploads.ts.
import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { text } from '../../http/schemas.ts';
import {
  ContentError,
  isPageKey,
  MAX_PAGE_HTML,
  pageHtml,
  PAGE_KEYS,
  productById,
} from '../../services/content.ts';
import { removeBannerAudited, removeProductAudited, setPage } from '../../services/operations.ts';
import { appHtml, drawsNothing } from '../../services/appHtml.ts';
import { previewHtml } from '../htmlPreview.ts';
import { done, renderPage, renderProblem } from '../render.ts';
import { consoleForm, formReplies, IdParams, MAX_CHOICE, pageReplies } from '../schemas.ts';
import { actorOf, idOf } from './common.ts';
import { contentOverview, productForm } from './contentViews.ts';

/** A page's key as the router hands it over; the handler knows the keys (see IdParams). */
const KeyParams = Type.Object({ key: Type.String({ maxLength: 100 }) });
/** Twice the longest page, so a page a little too long gets its words beside the field. */
const PageForm = consoleForm({
  action: text(MAX_CHOICE),
  html: text(2 * MAX_PAGE_HTML),
  /** Ticked to save a page the app would show blank, over one that has content. */
  confirm_empty: text(MAX_CHOICE),
});

export const contentRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const ctx = app.veska;
  const uploads = ctx.options.uploadsDir;

  app.get(
    '/content',
    { schema: { response: pageReplies } },
    async (request, reply) => await contentOverview(ctx, request, reply),
  );

  app.get(
    '/content/pages/:key',
    { schema: { params: KeyParams, response: pageReplies } },
    async (request, reply) => {
      const key = request.params.key;
      if (!isPageKey(key))
        return await renderProblem(ctx, request, reply, 404, 'Not found', 'No such page.');
      const html = await pageHtml(ctx.db, key);
      return await renderPage(ctx, request, reply, 'page', PAGE_KEYS[key], {
        key,
        html,
        preview: previewHtml(html),
        errors: {},
      });
    },
  );

  app.post(
    '/content/pages/:key',
    { schema: { params: KeyParams, body: PageForm, response: formReplies } },
    async (request, reply) => {
      const key = request.params.key;
      if (!isPageKey(key))
        return await renderProblem(ctx, request, reply, 404, 'Not found', 'No such page.');
      const html = request.body.html ?? '';
      if (request.body.action === 'save') {
        // A blank save (or one of only what the app drops) over a page with content asks first.
        if (
          request.body.confirm_empty !== 'yes' &&
          drawsNothing(html) &&
          !drawsNothing(await pageHtml(ctx.db, key))
        )
          return await renderPage(
            ctx,
            request,
            reply,
            'page',
            PAGE_KEYS[key],
            {
              key,
              html,
              preview: previewHtml(html),
              errors: {
                html: `The app would show ${PAGE_KEYS[key]} empty. To do that, tick the box below and save again.`,
              },
              confirmEmpty: true,
            },
            { status: 422 },
          );
        try {
          await setPage(ctx.db, actorOf(request), key, html, ctx.now().getTime());
          const trimmed = appHtml(html) !== html;
          return await done(
            ctx,
            request,
            reply,
            `/admin/content/pages/${key}`,
            trimmed
              ? `${PAGE_KEYS[key]} saved as the app draws it: what it does not draw was left out (see below).`
              : `${PAGE_KEYS[key]} saved.`,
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
    },
  );

  const removal = { params: IdParams, body: consoleForm({}), response: formReplies };

  app.post('/content/banners/:id/remove', { schema: removal }, async (request, reply) => {
    const id = idOf(request.params.id);
    if (
      id === null ||
      !(await removeBannerAudited(ctx.db, actorOf(request), uploads, id, ctx.now().getTime()))
    )
      return await renderProblem(ctx, request, reply, 404, 'Not found', 'No such banner.');
    return await done(ctx, request, reply, '/admin/content', 'Banner removed.');
  });

  app.get(
    '/content/products/new',
    { schema: { response: pageReplies } },
    async (request, reply) =>
      await productForm(ctx, request, reply, undefined, {
        name: '',
        price: '',
        offer_price: '',
        description: '',
      }),
  );

  app.get(
    '/content/products/:id',
    { schema: { params: IdParams, response: pageReplies } },
    async (request, reply) => {
      const id = idOf(request.params.id);
      const p = id === null ? undefined : await productById(ctx.db, id);
      if (!p) return await renderProblem(ctx, request, reply, 404, 'Not found', 'No such product.');
      return await productForm(ctx, request, reply, p.id, {
        ...p,
        price: String(p.price),
        offer_price: String(p.offer_price),
      });
    },
  );

  app.post('/content/products/:id/remove', { schema: removal }, async (request, reply) => {
    const id = idOf(request.params.id);
    if (
      id === null ||
      !(await removeProductAudited(ctx.db, actorOf(request), uploads, id, ctx.now().getTime()))
    )
      return await renderProblem(ctx, request, reply, 404, 'Not found', 'No such product.');
    return await done(ctx, request, reply, '/admin/content', 'Product removed.');
  });
};
