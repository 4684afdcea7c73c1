// Messages: a notification to one player or to all, kept with its delivery state.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { text } from '../../http/schemas.ts';
import {
  CATEGORIES,
  checkMessage,
  deliverMessage,
  messageById,
  MessageError,
  pushPayload,
  recentMessages,
  SCREENS,
  type MessageInput,
} from '../../services/messages.ts';
import { sendMessageAudited } from '../../services/operations.ts';
import type { ConsoleDeps } from '../deps.ts';
import { done, renderPage, renderProblem } from '../render.ts';
import {
  consoleForm,
  formReplies,
  IdParams,
  MAX_CHOICE,
  MAX_LONG,
  MAX_SHORT,
  pageReplies,
} from '../schemas.ts';
import { actorOf, idOf } from './common.ts';

const EMPTY: MessageInput = {
  title: '',
  body: '',
  to: 'all',
  route: '',
  screen: '',
  gameId: '',
  category: 'general',
};

const MessageForm = consoleForm({
  audience: text(MAX_CHOICE),
  mobile: text(MAX_SHORT),
  title: text(MAX_SHORT),
  body: text(MAX_LONG),
  route: text(MAX_SHORT),
  screen: text(MAX_CHOICE),
  game_id: text(MAX_SHORT),
  category: text(MAX_CHOICE),
});

/** Takes the push sender as its option (null: messages are stored, not sent). */
export const messageRoutes: FastifyPluginAsyncTypebox<ConsoleDeps> = async (app, deps) => {
  const ctx = app.veska;
  const list = async (
    request: FastifyRequest,
    reply: FastifyReply,
    values: MessageInput,
    errors: Record<string, string> = {},
    status?: number,
  ) =>
    await renderPage(
      ctx,
      request,
      reply,
      'messages',
      'Messages',
      {
        messages: await recentMessages(ctx.db),
        values,
        errors,
        screens: SCREENS,
        categories: CATEGORIES,
        pushConfigured: deps.sender !== null,
      },
      { status },
    );

  app.get(
    '/messages',
    { schema: { response: pageReplies } },
    async (request, reply) => await list(request, reply, EMPTY),
  );

  app.get(
    '/messages/:id',
    { schema: { params: IdParams, response: pageReplies } },
    async (request, reply) => {
      const id = idOf(request.params.id);
      const m = id === null ? undefined : await messageById(ctx.db, id);
      if (!m) return await renderProblem(ctx, request, reply, 404, 'Not found', 'No such message.');
      return await renderPage(ctx, request, reply, 'message', m.title, {
        m,
        payload: JSON.stringify(pushPayload(m), null, 2),
      });
    },
  );

  app.post(
    '/messages',
    { schema: { body: MessageForm, response: formReplies } },
    async (request, reply) => {
      const f = request.body;
      const to = f.audience === 'one' ? (f.mobile ?? '') : 'all';
      const values: MessageInput = {
        title: f.title ?? '',
        body: f.body ?? '',
        to,
        route: f.route ?? '',
        screen: f.screen ?? '',
        gameId: f.game_id ?? '',
        category: f.category ?? 'general',
      };
      let id: number;
      try {
        const recipient = await checkMessage(ctx.db, values);
        id = await sendMessageAudited(
          ctx.db,
          actorOf(request),
          recipient,
          deps.sender !== null,
          ctx.now().getTime(),
        );
      } catch (e) {
        if (!(e instanceof MessageError)) throw e;
        return await list(
          request,
          reply,
          values,
          { [e.field === 'to' ? 'mobile' : e.field]: e.message },
          422,
        );
      }
      // Sending goes on after the reply; the message's page shows how it went.
      if (deps.sender) {
        // Recording the outcome can still fail (the server closing meanwhile): log it, never crash.
        await deliverMessage(ctx.db, id, deps.sender, () => ctx.now().getTime()).catch(
          (e: unknown) => ctx.log(`message #${id}: ${e instanceof Error ? e.message : String(e)}`),
        );
      }
      const m = await messageById(ctx.db, id);
      return await done(
        ctx,
        request,
        reply,
        `/admin/messages/${id}`,
        `Message #${id} stored: ${m?.state_text ?? ''}.`,
      );
    },
  );
};
