// The Idempotency-Key of money calls on the wire: the route hooks that check the key, answer a
// repeat from its stored reply before the route's own checks run, and echo the key on every reply;
// and the two ways a handler answers (`actOnce`, `answerOnce`), which store the reply under the key
// in the transaction of the work (services/idempotency.ts).
import crypto from 'node:crypto';
import { Type } from '@fastify/type-provider-typebox';
import { IDEMPOTENCY_KEY_HEADER, MAX_IDEMPOTENCY_KEY } from '@veska/contract/fields';
import type {
  FastifyReply,
  FastifyRequest,
  onSendHookHandler,
  preHandlerHookHandler,
} from 'fastify';
import type { Ctx } from '../context.ts';
import type { Db } from '../db/store.ts';
import {
  findKey,
  once,
  replayOf,
  type KeptReply,
  type KeyedCall,
  type OnceOutcome,
} from '../services/idempotency.ts';
import { DomainError } from './errors.ts';
import { authHeaders, tokenField } from './schemas.ts';

/** The header as Node names it (lower case). */
const HEADER = IDEMPOTENCY_KEY_HEADER.toLowerCase();
const KEY_FORMAT = new RegExp(`^[\\x20-\\x7e]{1,${MAX_IDEMPOTENCY_KEY}}$`);
const JSON_TYPE = 'application/json; charset=utf-8';
/** Body fields that do not make a request another one: the session token may be sent again anew. */
const IGNORED_FIELDS = new Set(Object.keys(tokenField));

declare module 'fastify' {
  interface FastifyRequest {
    /** The player's key and what the request asks under it, set by the key hook (else null). */
    idempotency: KeyedCall | null;
  }
}

/** The headers of a route that takes a key: the credential, and the key (checked by the hook). */
export const keyedHeaders = Type.Object({
  ...authHeaders.properties,
  [HEADER]: Type.Optional(Type.String()),
});

/** The request's key: undefined without one, null when it is not a key. */
function keyOf(request: FastifyRequest): string | null | undefined {
  const value = request.headers[HEADER];
  if (value === undefined) return undefined;
  return typeof value === 'string' && KEY_FORMAT.test(value) ? value : null;
}

/** The route and the body's fields (a file by its bytes' hash), hashed: what the request asks. */
function fingerprintOf(request: FastifyRequest): string {
  const body = (request.body ?? {}) as Record<string, unknown>;
  const fields = Object.keys(body)
    .filter((name) => !IGNORED_FIELDS.has(name))
    .sort()
    .map((name) => {
      const value = body[name];
      return [
        name,
        Buffer.isBuffer(value) ? { sha256: crypto.hash('sha256', value, 'hex') } : value,
      ];
    });
  // The one-shot hash: no Hash object a request.
  return crypto.hash('sha256', JSON.stringify([request.routeOptions.url, fields]), 'base64url');
}

const reused = () =>
  new DomainError(
    422,
    'idempotency_key_reused',
    `This ${IDEMPOTENCY_KEY_HEADER} was already used for another request`,
  );

/** The stored reply of a key the player used before for this request; 422 for another request. */
async function storedReply(ctx: Ctx, call: KeyedCall): Promise<KeptReply | undefined> {
  if (!(await findKey(ctx.db, call))) return undefined;
  const outcome = await replayOf(ctx.db, call);
  // Swept in between: the request acts as a new one.
  if (!outcome) return undefined;
  if (outcome.kind === 'mismatch') throw reused();
  return outcome.reply;
}

/**
 * The hooks of a route that takes a key, to spread into its options. The preHandler runs after
 * the session hooks and the body's checks: it refuses a malformed key (400), and answers a key
 * used before with its stored reply (or 422 for another request) before the handler runs. The
 * onSend hook echoes the key on every reply to a request made under one. Both are callback hooks,
 * so a request without a key passes them without a promise.
 * A route whose handler does nothing before its transaction but pure checks (no call outside,
 * nothing slow) may skip the look-up (`lookUpFirst: false`): a repeat then runs those checks and
 * is answered with the stored reply when its transaction finds the key taken (`once`), the same
 * reply one read a request sooner.
 */
export function keyHooks(
  ctx: Ctx,
  { lookUpFirst = true }: { lookUpFirst?: boolean } = {},
): {
  preHandler: preHandlerHookHandler;
  onSend: onSendHookHandler;
} {
  return {
    preHandler: (request, reply, done) => {
      const key = keyOf(request);
      if (key === undefined) return done();
      if (key === null)
        return done(
          new DomainError(
            400,
            'invalid_idempotency_key',
            `The ${IDEMPOTENCY_KEY_HEADER} must be 1 to ${MAX_IDEMPOTENCY_KEY} printable ASCII characters`,
          ),
        );
      const call = { playerId: request.playerId, key, fingerprint: fingerprintOf(request) };
      request.idempotency = call;
      if (!lookUpFirst) return done();
      storedReply(ctx, call).then(
        (kept) => {
          // Answered here, the handler does not run (a hook that sends does not call done).
          if (kept) void reply.code(kept.status).type(JSON_TYPE).send(kept.body);
          else done();
        },
        (error: Error) => done(error),
      );
    },
    onSend: (request, reply, payload, done) => {
      const key = keyOf(request);
      if (key) void reply.header(HEADER, key);
      done(null, payload);
    },
  };
}

/** Sends the reply as it was kept, byte for byte, and hands the route its body. */
function sent<T>(reply: FastifyReply, outcome: OnceOutcome, made: () => T): T {
  if (outcome.kind === 'mismatch') throw reused();
  const kept = outcome.reply;
  const body = outcome.kind === 'done' ? made() : (JSON.parse(kept.body) as T);
  // Only this body is the kept text: a refusal sent instead (a later hook failed) is its own.
  void reply
    .code(kept.status)
    .type(JSON_TYPE)
    .serializer((payload) => (payload === body ? kept.body : JSON.stringify(payload)));
  return body;
}

/**
 * Runs a money call's work in one transaction and answers with what it returns; under a key, the
 * reply is stored in the same transaction, and a request that finds the key already used gets
 * that reply instead (the work does not run). The work speaks only to its `tx`; what is slow or
 * outside the database happens before.
 */
export async function actOnce<T>(
  ctx: Ctx,
  request: FastifyRequest,
  reply: FastifyReply,
  work: (tx: Db) => Promise<T>,
): Promise<T> {
  const call = request.idempotency;
  if (!call) return await ctx.db.transaction(work);
  let body: T | undefined;
  const outcome = await once(ctx.db, call, ctx.now().getTime(), async (tx): Promise<KeptReply> => {
    body = await work(tx);
    const text = reply.serialize(body);
    // The JSON routes' serialisers make text; the reply is stored as it goes out.
    if (typeof text !== 'string') throw new Error('a money call must reply with JSON');
    return { status: reply.statusCode, body: text };
  });
  return sent(reply, outcome, () => body as T);
}

/**
 * Answers a money call with a reply that needs no work (a refusal in a 200 body): under a key it
 * is stored like any reply, so a repeat gets the same answer.
 */
export async function answerOnce<T>(
  ctx: Ctx,
  request: FastifyRequest,
  reply: FastifyReply,
  body: T,
): Promise<T> {
  if (!request.idempotency) return body;
  return await actOnce(ctx, request, reply, async () => body);
}
