// Operators of the console, for owners: the list, adding one with a role, changing a role,
// disabling and enabling. The service keeps one enabled owner at least.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { text } from '../../http/schemas.ts';
import { writeAudit } from '../../services/audit.ts';
import {
  addOperator,
  changeOperator,
  isRole,
  OperatorError,
  operatorById,
  ROLES,
} from '../../services/operators.ts';
import { decodeCursor } from '../../services/paging.ts';
import { read } from '../../services/reads.ts';
import { done, renderPage, renderProblem } from '../render.ts';
import {
  consoleForm,
  consoleQuery,
  formReplies,
  IdParams,
  MAX_CHOICE,
  MAX_SHORT,
  pageReplies,
} from '../schemas.ts';
import { actorOf, type Fields, idOf } from './common.ts';
import { MAX_CURSOR } from './players.ts';

const owner = { role: 'owner' } as const;

export const operatorRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const ctx = app.veska;

  const listPage = async (
    request: FastifyRequest,
    reply: FastifyReply,
    cursor: string | undefined,
    extra: { values?: Fields; errors?: Record<string, string>; status?: number } = {},
  ) =>
    await renderPage(
      ctx,
      request,
      reply,
      'operators',
      'Operators',
      {
        page: await read(ctx.db, 'operators', { cursor: decodeCursor(cursor, 1) }),
        roles: ROLES,
        me: actorOf(request).id,
        values: extra.values ?? { role: 'viewer' },
        errors: extra.errors ?? {},
      },
      { status: extra.status },
    );

  app.get(
    '/operators',
    {
      config: owner,
      schema: { querystring: consoleQuery({ page: text(MAX_CURSOR) }), response: pageReplies },
    },
    async (request, reply) => await listPage(request, reply, request.query.page),
  );

  app.post(
    '/operators',
    {
      config: owner,
      schema: {
        body: consoleForm({
          name: text(MAX_SHORT),
          password: text(MAX_SHORT),
          role: text(MAX_CHOICE),
        }),
        response: formReplies,
      },
    },
    async (request, reply) => {
      const name = (request.body.name ?? '').trim();
      const role = request.body.role;
      const values = { name, role: role ?? '' };
      if (!isRole(role))
        return await listPage(request, reply, undefined, {
          values,
          errors: { role: 'Choose a role' },
          status: 422,
        });
      const now = ctx.now().getTime();
      try {
        await addOperator(ctx.db, name, request.body.password ?? '', now, role);
      } catch (e) {
        if (!(e instanceof OperatorError)) throw e;
        const field = e.message.toLowerCase().includes('password') ? 'password' : 'name';
        return await listPage(request, reply, undefined, {
          values,
          errors: { [field]: e.message },
          status: 422,
        });
      }
      await writeAudit(ctx.db, actorOf(request), 'operator.add', name, null, { role }, now);
      return await done(ctx, request, reply, '/admin/operators', `${name} can sign in as ${role}.`);
    },
  );

  app.post(
    '/operators/:id',
    {
      config: owner,
      schema: {
        params: IdParams,
        body: consoleForm({ role: text(MAX_CHOICE), disabled: text(MAX_CHOICE) }),
        response: formReplies,
      },
    },
    async (request, reply) => {
      const id = idOf(request.params.id);
      const op = id === null ? undefined : await operatorById(ctx.db, id);
      if (!op || id === null)
        return await renderProblem(ctx, request, reply, 404, 'Not found', 'No such operator.');
      const { role, disabled } = request.body;
      if (role === undefined && disabled !== '0' && disabled !== '1')
        return await renderProblem(ctx, request, reply, 422, 'Refused', 'Nothing to change.');
      if (role !== undefined && !isRole(role))
        return await renderProblem(ctx, request, reply, 422, 'Refused', 'There is no such role.');
      const change = role !== undefined ? { role } : { disabled: disabled === '1' };
      try {
        await changeOperator(ctx.db, actorOf(request), id, change, ctx.now().getTime());
      } catch (e) {
        if (e instanceof OperatorError)
          return await renderProblem(ctx, request, reply, 409, 'Refused', e.message);
        throw e;
      }
      const what =
        role !== undefined
          ? `${op.name} is now ${role}.`
          : `${op.name} is ${disabled === '1' ? 'disabled; their sessions have ended' : 'enabled'}.`;
      return await done(ctx, request, reply, '/admin/operators', what);
    },
  );
};
