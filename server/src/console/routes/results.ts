// Results: declare a day's open and close panas (or a jodi market's digits), after a preview of
// the winning bets and the payout, counted under the conditions the settlement pays by.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { text } from '../../http/schemas.ts';
import { marketById, marketsOnDay, resultOf, type Market } from '../../services/markets.ts';
import { cancelledParts } from '../../services/cancellation.ts';
import { earlyRefusal, earlySides } from '../../services/declarationTiming.ts';
import { declareMarketResult } from '../../services/operations.ts';
import { read } from '../../services/reads.ts';
import { DeclarationError, type Declaration } from '../../services/settlement.ts';
import { isoDate, isValidIsoDate } from '../../time.ts';
import { count, number } from '../format.ts';
import { renderPage, renderProblem, done } from '../render.ts';
import {
  consoleForm,
  consoleQuery,
  formReplies,
  IdParams,
  MAX_CHOICE,
  MAX_SHORT,
  pageReplies,
} from '../schemas.ts';
import { actorOf, idOf, type Fields } from './common.ts';
import { cancellationRoutes } from './cancellation.ts';
import { correctionRoutes } from './corrections.ts';
import { riskRoutes } from './risk.ts';

const DayQuery = consoleQuery({ date: text(MAX_CHOICE) });
/** The sides a declaration may fill in; the service says what each must be. */
const DeclarationForm = consoleForm({
  action: text(MAX_CHOICE),
  date: text(MAX_CHOICE),
  open_pana: text(MAX_SHORT),
  close_pana: text(MAX_SHORT),
  open_digit: text(MAX_SHORT),
  close_digit: text(MAX_SHORT),
  jodi: text(MAX_SHORT),
  early_override: text(MAX_CHOICE),
  early_reason: text(MAX_SHORT),
});

/** The declaration a form asks for: only the sides it fills in; the service refuses what does not fit the market. */
function declarationOf(m: Market, f: Fields): Declaration {
  const given = (k: string): string | undefined => {
    const v = (f[k] ?? '').trim();
    return v === '' ? undefined : v;
  };
  const d: Declaration = {
    openPana: given('open_pana'),
    closePana: given('close_pana'),
    openDigit: given('open_digit'),
    closeDigit: given('close_digit'),
  };
  const jodi = given('jodi');
  if (jodi !== undefined) {
    if (m.market_type !== 'Jodi') throw new DeclarationError('regular markets declare panas');
    if (!/^[0-9]{2}$/.test(jodi)) throw new DeclarationError('The jodi is two digits, such as 47');
    d.openDigit = jodi[0];
    d.closeDigit = jodi[1];
  }
  return d;
}

export const resultRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const ctx = app.veska;
  const dayOf = (text: string): string => (isValidIsoDate(text) ? text : isoDate(ctx.now()));
  await app.register(correctionRoutes);
  await app.register(riskRoutes);
  await app.register(cancellationRoutes);

  app.get(
    '/results',
    { schema: { querystring: DayQuery, response: pageReplies } },
    async (request, reply) => {
      const date = dayOf(request.query.date ?? '');
      return await renderPage(ctx, request, reply, 'results', 'Results', {
        date,
        markets: (await marketsOnDay(ctx.db, date)).filter(
          (m) => m.active === 1 || m.open_digit !== null,
        ),
      });
    },
  );

  const declareForm = async (
    request: FastifyRequest,
    reply: FastifyReply,
    m: Market,
    date: string,
    extra: { values?: Fields; errors?: Record<string, string>; status?: number } = {},
  ) =>
    await renderPage(
      ctx,
      request,
      reply,
      'declare',
      `Declare ${m.name}`,
      {
        market: m,
        date,
        result: (await resultOf(ctx.db, m.id, date)) ?? null,
        values: extra.values ?? {},
        errors: extra.errors ?? {},
      },
      { status: extra.status },
    );

  app.get(
    '/results/:id',
    { schema: { params: IdParams, querystring: DayQuery, response: pageReplies } },
    async (request, reply) => {
      const id = idOf(request.params.id);
      const m = id === null ? undefined : await marketById(ctx.db, id);
      if (!m) return await renderProblem(ctx, request, reply, 404, 'Not found', 'No such market.');
      return await declareForm(request, reply, m, dayOf(request.query.date ?? ''));
    },
  );

  // "preview" shows what the declaration would settle; "confirm" declares it.
  app.post(
    '/results/:id',
    { schema: { params: IdParams, body: DeclarationForm, response: formReplies } },
    async (request, reply) => {
      const id = idOf(request.params.id);
      const m = id === null ? undefined : await marketById(ctx.db, id);
      if (!m) return await renderProblem(ctx, request, reply, 404, 'Not found', 'No such market.');
      const f = request.body;
      const date = (f.date ?? '').trim();
      if (!isValidIsoDate(date))
        return await declareForm(request, reply, m, dayOf(date), {
          values: f,
          errors: { date: 'Choose a date' },
          status: 422,
        });
      const now = ctx.now().getTime();
      let d: Declaration;
      try {
        d = declarationOf(m, f);
        const cancelled = await cancelledParts(ctx.db, m.id, date);
        const declaresOpen = d.openPana !== undefined || d.openDigit !== undefined;
        const declaresClose = d.closePana !== undefined || d.closeDigit !== undefined;
        if (
          cancelled.includes('day') ||
          (declaresOpen && cancelled.includes('open')) ||
          (declaresClose && cancelled.includes('close'))
        )
          throw new DeclarationError('this day or session of the market is cancelled');
        const early = earlySides(m, date, d, ctx.now());
        if (f.action === 'confirm') {
          const reason = (f.early_reason ?? '').trim();
          if (early.length > 0 && (f.early_override !== '1' || reason === ''))
            throw new DeclarationError(earlyRefusal(early));
          const s = await declareMarketResult(ctx.db, actorOf(request), m.id, date, d, now, {
            refuseDeclared: true,
            early: early.length > 0 ? { reason, sessions: early.map((e) => e.session) } : undefined,
          });
          return await done(
            ctx,
            request,
            reply,
            `/admin/results?date=${date}`,
            `${m.name} ${date} declared: ${count(s.settled, 'bet')} settled, ${number(s.won)} won, ${count(s.paid, 'point')} paid.`,
          );
        }
        const preview = await read(ctx.db, 'payoutPreview', {
          marketId: m.id,
          date,
          declaration: d,
        });
        if (preview.refused !== null) throw new DeclarationError(preview.refused);
        return await renderPage(ctx, request, reply, 'preview', `Preview ${m.name}`, {
          market: m,
          date,
          declaration: d,
          preview,
          fields: f,
          early,
        });
      } catch (e) {
        if (!(e instanceof DeclarationError)) throw e;
        return await declareForm(request, reply, m, date, {
          values: f,
          errors: { declaration: e.message },
          status: 422,
        });
      }
    },
  );
};
