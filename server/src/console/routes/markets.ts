// Markets: add and edit (name, slug, board, open and close times, active) and their schedules.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { text } from '../../http/schemas.ts';
import { marketById, marketsOnDay, MarketError, type MarketInput } from '../../services/markets.ts';
import { saveMarketAudited } from '../../services/operations.ts';
import {
  saveScheduleAudited,
  ScheduleError,
  type Schedule,
  type ScheduleInput,
} from '../../services/schedule.ts';
import { isoDate } from '../../time.ts';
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
import { actorOf, idOf, type Fields } from './common.ts';

const MarketForm = consoleForm({
  name: text(MAX_SHORT),
  slug: text(MAX_SHORT),
  market_type: text(MAX_CHOICE),
  open_time: text(MAX_CHOICE),
  close_time: text(MAX_CHOICE),
  active: text(MAX_CHOICE),
});

const WEEKDAYS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];

// One checkbox per weekday (day0 = Sunday ... day6), so the form stays a map of single texts.
const ScheduleForm = consoleForm({
  ...Object.fromEntries(WEEKDAYS.map((_n, i) => [`day${i}`, text(MAX_CHOICE)])),
  holidays: text(MAX_LONG),
  closed_today: text(MAX_CHOICE),
});

function scheduleInputOf(f: Fields): ScheduleInput {
  return {
    weekdays: WEEKDAYS.flatMap((_n, i) => (f[`day${i}`] === '1' ? [String(i)] : [])),
    holidays: f.holidays ?? '',
    closedToday: f.closed_today === '1',
  };
}

/** What the schedule form shows: the weekdays ticked, the holidays one a line, the switch. */
function scheduleView(s: Schedule, today: string) {
  return {
    weekdays: WEEKDAYS.map((name, i) => ({
      value: String(i),
      name,
      on: s.weekdays.includes(String(i)),
    })),
    holidays: s.holidays
      .split(',')
      .filter((d) => d !== '')
      .join('\n'),
    closedToday: s.closed_on === today,
  };
}

function inputOf(f: Fields): MarketInput {
  return {
    name: f.name ?? '',
    slug: (f.slug ?? '').trim(),
    market_type: f.market_type ?? '',
    open_time: (f.open_time ?? '').trim(),
    close_time: (f.close_time ?? '').trim(),
    active: f.active === '1',
  };
}

export const marketRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const ctx = app.veska;
  const form = async (
    request: FastifyRequest,
    reply: FastifyReply,
    id: number | undefined,
    values: MarketInput,
    errors: Record<string, string> = {},
    status?: number,
    scheduleShown?: { schedule: ReturnType<typeof scheduleView>; errors: Record<string, string> },
  ) => {
    const today = isoDate(ctx.now());
    const stored = id === undefined ? undefined : await marketById(ctx.db, id);
    const schedule =
      scheduleShown ?? (stored ? { schedule: scheduleView(stored, today), errors: {} } : null);
    return await renderPage(
      ctx,
      request,
      reply,
      'market',
      id === undefined ? 'New market' : `Edit ${values.name}`,
      { id, values, errors, schedule, today },
      { status },
    );
  };

  app.get(
    '/markets',
    { schema: { response: pageReplies } },
    async (request, reply) =>
      await renderPage(ctx, request, reply, 'markets', 'Markets', {
        markets: await marketsOnDay(ctx.db, isoDate(ctx.now())),
      }),
  );

  app.get(
    '/markets/new',
    { schema: { response: pageReplies } },
    async (request, reply) =>
      await form(request, reply, undefined, {
        name: '',
        slug: '',
        market_type: 'regular',
        open_time: '',
        close_time: '',
        active: true,
      }),
  );

  app.get(
    '/markets/:id',
    { schema: { params: IdParams, response: pageReplies } },
    async (request, reply) => {
      const id = idOf(request.params.id);
      const m = id === null ? undefined : await marketById(ctx.db, id);
      if (!m) return await renderProblem(ctx, request, reply, 404, 'Not found', 'No such market.');
      return await form(request, reply, m.id, { ...m, active: m.active === 1 });
    },
  );

  const save = async (
    request: FastifyRequest,
    reply: FastifyReply,
    fields: Fields,
    id: number | undefined,
  ) => {
    const input = inputOf(fields);
    try {
      const saved = await saveMarketAudited(
        ctx.db,
        actorOf(request),
        input,
        ctx.now().getTime(),
        id,
      );
      return await done(
        ctx,
        request,
        reply,
        '/admin/markets',
        `Market ${input.name.trim()} saved (#${saved}).`,
      );
    } catch (e) {
      if (!(e instanceof MarketError)) throw e;
      return await form(request, reply, id, input, { [e.field]: e.message }, 422);
    }
  };

  app.post(
    '/markets',
    { schema: { body: MarketForm, response: formReplies } },
    async (request, reply) => await save(request, reply, request.body, undefined),
  );
  app.post(
    '/markets/:id',
    { schema: { params: IdParams, body: MarketForm, response: formReplies } },
    async (request, reply) => {
      const id = idOf(request.params.id);
      if (id === null || !(await marketById(ctx.db, id)))
        return await renderProblem(ctx, request, reply, 404, 'Not found', 'No such market.');
      return await save(request, reply, request.body, id);
    },
  );

  app.post(
    '/markets/:id/schedule',
    { schema: { params: IdParams, body: ScheduleForm, response: formReplies } },
    async (request, reply) => {
      const id = idOf(request.params.id);
      const m = id === null ? undefined : await marketById(ctx.db, id);
      if (!m) return await renderProblem(ctx, request, reply, 404, 'Not found', 'No such market.');
      const input = scheduleInputOf(request.body);
      const today = isoDate(ctx.now());
      const now = ctx.now().getTime();
      try {
        await saveScheduleAudited(ctx.db, actorOf(request), m.id, input, today, now);
      } catch (e) {
        if (!(e instanceof ScheduleError)) throw e;
        // Redraw what was sent, beside the stored market.
        const shown = {
          weekdays: WEEKDAYS.map((name, i) => ({
            value: String(i),
            name,
            on: input.weekdays.includes(String(i)),
          })),
          holidays: input.holidays,
          closedToday: input.closedToday,
        };
        const values = { ...m, active: m.active === 1 };
        const errors = { [e.field]: e.message };
        return await form(request, reply, m.id, values, {}, 422, { schedule: shown, errors });
      }
      return await done(
        ctx,
        request,
        reply,
        `/admin/markets/${m.id}`,
        `Schedule of ${m.name} saved.`,
      );
    },
  );
};
