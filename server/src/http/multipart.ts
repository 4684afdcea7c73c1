// Multipart bodies, read whole before the handler into the same shape as a form: field name to text,
// or to a Buffer for a file. Whatever goes wrong while reading one is the client's malformed body: a 400
// (the parser's own errors carry no status, and would otherwise read as our fault).
import fastifyMultipart from '@fastify/multipart';
import type { FastifyInstance, FastifyRequest } from 'fastify';

export class MalformedBodyError extends Error {
  readonly statusCode = 400;
  constructor() {
    super('The form data is malformed');
  }
}

const hasClientStatus = (e: unknown): boolean => {
  const status = (e as { statusCode?: unknown } | null)?.statusCode;
  return typeof status === 'number' && status >= 400 && status < 500;
};

export async function installMultipart(app: FastifyInstance, maxFileBytes: number): Promise<void> {
  await app.register(fastifyMultipart, {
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
      throw hasClientStatus(error) ? error : new MalformedBodyError();
    }
    request.body = body;
  };
  // A callback hook: the requests that are not multipart (nearly all) pass without a promise.
  app.addHook('preValidation', (request, _reply, done) => {
    if (!request.isMultipart()) return done();
    readParts(request).then(
      () => done(),
      (error: Error) => done(error),
    );
  });
}
