// What every console page handler needs: the acting operator, the form's fields, ids from paths.
import type { FastifyRequest } from 'fastify';
import type { Actor } from '../../services/audit.ts';
import { fieldsOf, fileOf, type Fields } from '../../http/body.ts';
import { sessionOf } from '../session.ts';

export { fieldsOf, fileOf, type Fields };

/** The signed-in operator; the session hook has refused the request before any handler without one. */
export function actorOf(request: FastifyRequest): Actor {
  const s = sessionOf(request);
  if (!s) throw new Error('no console session');
  return { id: s.operatorId, name: s.operatorName };
}

/** A positive whole number from a path parameter, or null. */
export function idParam(request: FastifyRequest, name = 'id'): number | null {
  const params = request.params as Record<string, string | undefined>;
  const text = params[name] ?? '';
  return /^[0-9]{1,9}$/.test(text) ? Number(text) : null;
}

export function queryText(request: FastifyRequest, name: string): string {
  const q = request.query as Record<string, unknown>;
  const v = q[name];
  return typeof v === 'string' ? v : '';
}
