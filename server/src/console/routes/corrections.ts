// Correcting a declared result: a form for the right value and the reason, a preview of the bets
// that lose their win or newly win and what each player gains or loses, then the correction.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { text } from '../../http/schemas.ts';
import { DomainError } from '../../http/errors.ts';
import { resultOf, type Market } from '../../services/markets.ts';
import { correctResult } from '../../services/corrections.ts';
import { read } from '../../services/reads.ts';
import type { Declaration, Sides } from '../../services/settlementRules.ts';
import { isoDate, isValidIsoDate } from '../../time.ts';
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
import { actorOf, dayOrToday, marketOfParam, type Fields } from './common.ts';

const DayQuery = consoleQuery({ date: text(MAX_CHOICE) });
const CorrectionForm = consoleForm({
  action: text(MAX_CHOICE),
  date: text(MAX_CHOICE),
  side: text(MAX_CHOICE),
  value: text(MAX_SHORT),
  reason: text(MAX_SHORT),
  expected: text(MAX_SHORT),
});

/** The declared results as one hidden field: what the operator saw when asking. */
export const expectedText = (r: Sides): string =>
  [r.open_pana, r.open_digit, r.close_pana, r.close_digit].map((v) => v ?? '').join('|');

function expectedOf(text: string): Sides | null {
  const parts = text.split('|');
  if (parts.length !== 4) return null;
  const [open_pana, open_digit, close_pana, close_digit] = parts.map((v) => (v === '' ? null : v));
  return { open_pana, open_digit, close_pana, close_digit };
}

/** The side the form corrects, in the declaration's terms for the market's board. */
function declarationOf(m: Market, f: Fields): Declaration {
  const value = (f.value ?? '').trim();
  const open = f.side !== 'close';
  if (m.market_type === 'Jodi') return open ? { openDigit: value } : { closeDigit: value };
  return open ? { openPana: value } : { closePana: value };
}

export const correctionRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const ctx = app.veska;

  const page = async (
    request: FastifyRequest,
    reply: FastifyReply,
    m: Market,
    date: string,
    extra: { values?: Fields; error?: string; preview?: unknown; status?: number } = {},
  ) => {
    const result = (await resultOf(ctx.db, m.id, date)) ?? null;
    return await renderPage(
      ctx,
      request,
      reply,
      'correct',
      `Correct ${m.name}`,
      {
        market: m,
        date,
        result,
        expected: result ? expectedText(result) : '',
        values: extra.values ?? {},
        problem: extra.error ?? null,
        preview: extra.preview ?? null,
      },
      { status: extra.status },
    );
  };

  const marketOf = (idText: string) => marketOfParam(ctx, idText);

  app.get(
    '/results/:id/correct',
    { schema: { params: IdParams, querystring: DayQuery, response: pageReplies } },
    async (request, reply) => {
      const m = await marketOf(request.params.id);
      if (!m) return await renderProblem(ctx, request, reply, 404, 'Not found', 'No such market.');
      return await page(request, reply, m, dayOrToday(ctx, request.query.date));
    },
  );

  // "preview" shows what the correction changes; "confirm" makes it.
  app.post(
    '/results/:id/correct',
    { schema: { params: IdParams, body: CorrectionForm, response: formReplies } },
    async (request, reply) => {
      const m = await marketOf(request.params.id);
      if (!m) return await renderProblem(ctx, request, reply, 404, 'Not found', 'No such market.');
      const f = request.body;
      const date = (f.date ?? '').trim();
      if (!isValidIsoDate(date))
        return await page(request, reply, m, isoDate(ctx.now()), {
          values: f,
          error: 'Choose a date',
          status: 422,
        });
      const d = declarationOf(m, f);
      const reason = (f.reason ?? '').trim();
      try {
        if (f.action === 'confirm') {
          const expected = expectedOf(f.expected ?? '');
          if (expected === null) throw new DomainError(422, 'correction_refused', 'Preview first');
          const s = await correctResult(
            ctx.db,
            actorOf(request),
            m.id,
            date,
            d,
            expected,
            reason,
            ctx.now().getTime(),
          );
          return await done(
            ctx,
            request,
            reply,
            `/admin/results?date=${date}`,
            `${m.name} ${date} corrected: ${s.reversed} wins taken back (${s.taken} points), ${s.won} bets won, ${s.paid} points paid.`,
          );
        }
        if (reason === '')
          throw new DomainError(422, 'correction_refused', 'Give the reason for the correction');
        const preview = await read(ctx.db, 'correctionPreview', {
          marketId: m.id,
          date,
          declaration: d,
        });
        if (preview.refused !== null)
          throw new DomainError(422, 'correction_refused', preview.refused);
        return await page(request, reply, m, date, { values: f, preview });
      } catch (e) {
        if (!(e instanceof DomainError) || e.status !== 422) throw e;
        return await page(request, reply, m, date, { values: f, error: e.message, status: 422 });
      }
    },
  );
};
