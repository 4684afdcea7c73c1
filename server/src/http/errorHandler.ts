// The service's one error handler: every error thrown while serving becomes a problem (errors.ts),
// answered as the app's JSON refusal, or as the page of an area that renders its own (the console).
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { problemOf, type Problem } from './errors.ts';

/** Draws a problem as a page of its area. */
export type ProblemPage = (
  request: FastifyRequest,
  reply: FastifyReply,
  problem: Problem,
) => Promise<FastifyReply> | FastifyReply;

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The area's own page for a problem, instead of the JSON refusal. */
    problemPage?: ProblemPage;
    /**
     * The status a client refusal of this route answers with: the profile screen's request layer
     * reads the words of a 200 reply only, so its refusals are 200s with success false. A 401 (no
     * live session) keeps its status.
     */
    refusalStatus?: number;
  }
}

const pathOf = (request: FastifyRequest): string => request.url.split('?')[0];

/** The app's JSON refusal of a problem. */
const refusalOf = (problem: Problem): Record<string, unknown> => ({
  ...problem.extra,
  success: false,
  message: problem.message,
});

export function installErrorHandler(app: FastifyInstance, log: (line: string) => void): void {
  app.setErrorHandler(async (error, request, reply) => {
    const problem = problemOf(error);
    if (problem.fault) {
      const detail = error instanceof Error ? (error.stack ?? error.message) : String(error);
      log(`error ${request.id} on ${request.method} ${pathOf(request)}: ${detail}`);
    }
    const config = request.routeOptions.config;
    if (config.problemPage) return await config.problemPage(request, reply, problem);
    // A call without a live session answers 401 on every route, the profile screen's too.
    const refusal = !problem.fault && problem.status !== 401;
    const status = refusal && config.refusalStatus ? config.refusalStatus : problem.status;
    return reply.code(status).send(refusalOf(problem));
  });
}

/**
 * Fastify's `frameworkErrors`: a request refused before it reached a route (a path that is not valid
 * percent-encoding, a path parameter over the router's length) gets the same JSON refusal.
 */
export function frameworkErrorReply(
  error: unknown,
  _request: FastifyRequest,
  reply: FastifyReply,
): void {
  const problem = problemOf(error);
  void reply.code(problem.status).send(refusalOf(problem));
}
