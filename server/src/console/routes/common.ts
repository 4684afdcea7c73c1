// What every console page handler needs: the acting operator, the form's fields, ids from paths.
import type { FastifyRequest } from 'fastify';
import { type Ctx, DEFAULT_MAX_PICTURE_SIDE } from '../../context.ts';
import type { Actor } from '../../services/audit.ts';
import { ContentError } from '../../services/content.ts';
import { type CheckedPicture, checkPicture } from '../../services/uploads.ts';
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

/**
 * The form's picture in `field`, through the same checks as every upload (real type, whole
 * structure, pixel cap); undefined when none was sent. A refusal is a `ContentError` for
 * `errorField`, shown beside that form.
 */
export async function pictureOf(
  ctx: Ctx,
  request: FastifyRequest,
  field: string,
  errorField: string,
): Promise<CheckedPicture | undefined> {
  const data = fileOf(request, field);
  if (!data || data.length === 0) return undefined;
  const checked = await checkPicture(data, ctx.options.maxPictureSide ?? DEFAULT_MAX_PICTURE_SIDE);
  if (!checked.ok) throw new ContentError(errorField, checked.message);
  return { data, type: checked.type };
}
