// Server-rendered pages: Eta templates under views/, escaped by default, inside one layout.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { Eta } from 'eta';
import type { FastifyReply, FastifyRequest } from 'fastify';
import * as format from './format.ts';
import type { Ctx } from '../context.ts';
import type { ProblemPage } from '../http/errorHandler.ts';
import { csrfUserInfo, sessionOf, setNotice, takeNotice } from './session.ts';

const eta = new Eta({
  views: path.join(path.dirname(fileURLToPath(import.meta.url)), 'views'),
  autoEscape: true,
  cache: true,
});

export const NAV = [
  ['/admin/', 'Today'],
  ['/admin/results', 'Results'],
  ['/admin/money', 'Money'],
  ['/admin/orders', 'Orders'],
  ['/admin/players', 'Players'],
  ['/admin/markets', 'Markets'],
  ['/admin/reports', 'Reports'],
  ['/admin/settings', 'Settings'],
  ['/admin/content', 'Content'],
  ['/admin/messages', 'Messages'],
  ['/admin/audit', 'Audit log'],
  ['/admin/operators', 'Operators'],
] as const;

export interface PageOptions {
  status?: number;
  /** The Today page reloads its main region every this many seconds. */
  refreshSeconds?: number;
  /** A one-off notice at the top of the page. */
  notice?: string;
}

export async function renderPage(
  ctx: Ctx,
  request: FastifyRequest,
  reply: FastifyReply,
  view: string,
  title: string,
  data: Record<string, unknown>,
  opts: PageOptions = {},
): Promise<FastifyReply> {
  const session = sessionOf(request);
  const csrf = reply.generateCsrf({ userInfo: csrfUserInfo(request) });
  const current = request.url.split('?')[0];
  const html = eta.render('./layout', {
    title,
    body: eta.render(`./${view}`, { ...data, csrf, format, errors: data.errors ?? {} }),
    csrf,
    session,
    nav: session
      ? NAV.filter(([href]) => href !== '/admin/operators' || session.role === 'owner')
      : [],
    current,
    notice:
      opts.notice ??
      (session && !opts.status && request.headers['x-console-refresh'] !== '1'
        ? await takeNotice(ctx, session)
        : undefined),
    refreshSeconds: opts.refreshSeconds,
  });
  return reply
    .code(opts.status ?? 200)
    .type('text/html; charset=utf-8')
    .send(html);
}

/** A page of its own for a refusal: expired form, not found, locked out. */
export async function renderProblem(
  ctx: Ctx,
  request: FastifyRequest,
  reply: FastifyReply,
  status: number,
  title: string,
  text: string,
): Promise<FastifyReply> {
  return await renderPage(ctx, request, reply, 'problem', title, { text }, { status });
}

/** After a change: back to a page, with a one-off notice kept on the session (Post/Redirect/Get). */
export async function done(
  ctx: Ctx,
  request: FastifyRequest,
  reply: FastifyReply,
  to: string,
  text: string,
): Promise<FastifyReply> {
  const session = sessionOf(request);
  if (session) await setNotice(ctx, session, text);
  return reply.redirect(to, 303);
}

/** The console's page for a problem the one error handler met while serving a console route. */
export function consolePageFor(status: number, code: string, message: string): [string, string] {
  if (status === 403 && code.startsWith('FST_CSRF'))
    return [
      'Form expired',
      'This form has expired or did not come from the console. Go back, reload the page and try again.',
    ];
  if (status === 413) return ['Too large', 'The picture is too large.'];
  if (status >= 500)
    return ['Something went wrong', 'Something went wrong; nothing was changed. Try again.'];
  return ['Refused', message];
}

export function consoleProblemPage(ctx: Ctx): ProblemPage {
  return async (request, reply, problem) => {
    const [title, words] = consolePageFor(problem.status, problem.code, problem.message);
    return await renderProblem(ctx, request, reply, problem.status, title, words);
  };
}
