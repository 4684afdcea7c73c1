// What every console page handler needs: the acting operator, ids from paths, uploaded pictures.
import type { FastifyRequest } from 'fastify';
import { type Ctx, DEFAULT_MAX_PICTURE_SIDE } from '../../context.ts';
import type { Actor } from '../../services/audit.ts';
import { ContentError } from '../../services/content.ts';
import { marketById, type Market } from '../../services/markets.ts';
import { playerDetail, type PlayerDetail } from '../../services/players.ts';
import { isoDate, isValidIsoDate } from '../../time.ts';
import { type CheckedPicture, checkPicture } from '../../services/uploads.ts';
import { sessionOf } from '../session.ts';

/** A form's text fields as the handler read them, to draw the form again. */
export type Fields = Readonly<Record<string, string | undefined>>;

/** The signed-in operator; the session hook has refused the request before any handler without one. */
export function actorOf(request: FastifyRequest): Actor {
  const s = sessionOf(request);
  if (!s) throw new Error('no console session');
  return { id: s.operatorId, name: s.operatorName };
}

/** A positive whole number from a path parameter, or null. */
export function idOf(text: string): number | null {
  return /^[0-9]{1,9}$/.test(text) ? Number(text) : null;
}

/**
 * The form's uploaded picture, through the same checks as every upload (real type, whole
 * structure, pixel cap); undefined when none was sent. A refusal is a `ContentError` for
 * `errorField`, shown beside that form.
 */
export async function pictureOf(
  ctx: Ctx,
  data: Buffer | undefined,
  errorField: string,
): Promise<CheckedPicture | undefined> {
  // The schema can tell an object only: a JSON body's `{}` under the name is no file either.
  if (!Buffer.isBuffer(data) || data.length === 0) return undefined;
  const checked = await checkPicture(data, ctx.options.maxPictureSide ?? DEFAULT_MAX_PICTURE_SIDE);
  if (!checked.ok) throw new ContentError(errorField, checked.message);
  return { data, type: checked.type };
}

/** The market a page's `:id` names, if any. */
export async function marketOfParam(ctx: Ctx, idText: string): Promise<Market | undefined> {
  const id = idOf(idText);
  return id === null ? undefined : await marketById(ctx.db, id);
}

/** The player a page's `:id` names, if any. */
export async function playerOfParam(ctx: Ctx, idText: string): Promise<PlayerDetail | undefined> {
  const id = idOf(idText);
  return id === null ? undefined : await playerDetail(ctx.db, id);
}

/** The day a page was asked for, or today when it names none (or not a real date). */
export function dayOrToday(ctx: Ctx, date: string | undefined): string {
  return date !== undefined && isValidIsoDate(date) ? date : isoDate(ctx.now());
}
