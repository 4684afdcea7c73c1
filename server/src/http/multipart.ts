// Multipart bodies, read whole before the handler into the same shape as a form: field name to text,
// or to a Buffer for a file. Registered only in the scopes of the routes that take an upload.
// Whatever goes wrong while reading one is the client's: a DomainError with its status (the parser's
// own errors for a malformed body carry none, and would otherwise read as our fault).
import fastifyMultipart from '@fastify/multipart';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { DomainError, problemOf } from './errors.ts';

const megabytes = (bytes: number): string => `${Math.round((bytes / 1_000_000) * 10) / 10} MB`;

const statusOf = (e: unknown): number | undefined => {
  const status = (e as { statusCode?: unknown } | null)?.statusCode;
  return typeof status === 'number' && status >= 400 && status < 500 ? status : undefined;
};

/** The refusal of a body the reader could not take, in the words the player is shown. */
function readError(error: unknown, maxFileBytes: number): DomainError {
  if (error instanceof DomainError) return error;
  const status = statusOf(error);
  if (status === undefined)
    return new DomainError(400, 'malformed_form', 'The form data is malformed');
  const { code, message } = problemOf(error);
  if (code === 'FST_REQ_FILE_TOO_LARGE') {
    const words = `The picture is too large: at most ${megabytes(maxFileBytes)}`;
    return new DomainError(413, 'picture_too_large', words);
  }
  return new DomainError(status, code, message);
}

/**
 * Reads multipart bodies of the routes of `scope`, files of at most `maxFileBytes` (the words of the
 * refusal of a larger one name the limit).
 */
export async function installMultipart(
  scope: FastifyInstance,
  maxFileBytes: number,
): Promise<void> {
  await scope.register(fastifyMultipart, {
    limits: { fileSize: maxFileBytes, files: 1, fields: 20, fieldSize: 10_000, parts: 30 },
  });
  const readParts = async (request: FastifyRequest): Promise<void> => {
    // No prototype: a field named like an Object method is just a field.
    const body = Object.create(null) as Record<string, unknown>;
    try {
      for await (const part of request.parts()) {
        const value = part.type === 'file' ? await part.toBuffer() : part.value;
        // The first of repeated fields counts, as in fieldsOf.
        if (!(part.fieldname in body)) body[part.fieldname] = value;
      }
    } catch (error) {
      throw readError(error, maxFileBytes);
    }
    request.body = body;
  };
  // A callback hook: the requests that are not multipart pass without a promise.
  scope.addHook('preValidation', (request, _reply, done) => {
    if (!request.isMultipart()) return done();
    readParts(request).then(
      () => done(),
      (error: Error) => done(error),
    );
  });
}
