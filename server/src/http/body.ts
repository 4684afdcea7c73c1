// One view of a request body, whatever it came as: form, JSON or multipart.
import type { FastifyRequest } from 'fastify';

export type Fields = Record<string, string>;

/** Text fields of the body; non-text values are left out. Multipart files are not fields. */
export function fieldsOf(request: FastifyRequest): Fields {
  // No prototype: a field named like an Object method is just a field.
  const out = Object.create(null) as Fields;
  const body: unknown = request.body;
  if (!body || typeof body !== 'object' || Array.isArray(body)) return out;
  for (const [k, v] of Object.entries(body as Record<string, unknown>)) {
    const first = Array.isArray(v) ? v[0] : v;
    if (typeof first === 'string') out[k] = first;
    else if (typeof first === 'number' || typeof first === 'boolean') out[k] = String(first);
  }
  return out;
}

/** The uploaded file under a field name, when the body was multipart. */
export function fileOf(request: FastifyRequest, name: string): Buffer | undefined {
  const body: unknown = request.body;
  if (!body || typeof body !== 'object') return undefined;
  const v = (body as Record<string, unknown>)[name];
  const first = Array.isArray(v) ? v[0] : v;
  return Buffer.isBuffer(first) ? first : undefined;
}

/** A whole number of points written as plain decimal digits. */
export function wholeNumber(text: string | undefined): number | null {
  if (text === undefined) return null;
  const t = text.trim();
  if (!/^[0-9]{1,9}$/.test(t)) return null;
  return Number(t);
}
