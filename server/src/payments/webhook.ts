// The provider's webhook: its signature is checked over the raw body before anything in it is
// believed; a verified event settles its order once (a replay or a late duplicate changes nothing).
import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyRequest } from 'fastify';
import { DomainError } from '../http/errors.ts';
import { refusals } from '../http/schemas.ts';
import { applyWebhookEvent } from '../services/payments.ts';
import { WebhookRefused, type RemoteProvider, type WebhookEvent } from './provider.ts';

const Ack = Type.Object({ success: Type.Boolean(), message: Type.String() });
/** The shape only; what counts is read from the signed raw body by the provider. */
const EventBody = Type.Object(
  { event: Type.String({ maxLength: 200 }), payload: Type.Optional(Type.Object({})) },
  { additionalProperties: true },
);

export const webhookPlugin: FastifyPluginAsyncTypebox<{
  provider: RemoteProvider;
  path: string;
}> = async (app, { provider, path }) => {
  const ctx = app.veska;
  // The signature is over the bytes as sent: keep them beside the parsed body (this scope only).
  const rawBodies = new WeakMap<FastifyRequest, Buffer>();
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'buffer' }, (request, body, done) => {
    rawBodies.set(request, body as Buffer);
    try {
      done(null, JSON.parse((body as Buffer).toString('utf8')));
    } catch {
      done(new DomainError(400, 'invalid_json', 'The request body is not valid JSON'), undefined);
    }
  });

  app.post(
    path,
    { schema: { body: EventBody, response: { 200: Ack, ...refusals } } },
    async (request) => {
      const raw = rawBodies.get(request) ?? Buffer.alloc(0);
      let event: WebhookEvent | null;
      try {
        event = provider.parseWebhook(raw, request.headers);
      } catch (e) {
        if (!(e instanceof WebhookRefused)) throw e;
        // Logged without the secret or the body: the reason and where it came from.
        ctx.log(`${provider.name} webhook refused from ${request.ip}: ${e.reason}`);
        throw new DomainError(401, 'bad_signature', 'The webhook signature is not valid');
      }
      if (!event) return { success: true, message: 'Event not used' };
      const outcome = await applyWebhookEvent(
        ctx.db,
        provider.name,
        { eventId: event.eventId, reference: event.order.reference, reported: event.order },
        ctx.now().getTime(),
      );
      if (outcome === 'credited')
        ctx.log(`${provider.name} ${event.order.reference} paid (webhook ${event.eventId})`);
      else if (outcome === 'unknown')
        ctx.log(
          `${provider.name} webhook ${event.eventId} for ${event.order.reference}: no such order`,
        );
      else if (outcome === 'amount-mismatch')
        ctx.log(
          `${provider.name} ${event.order.reference} reported paid, but not its full amount; not credited`,
        );
      // Every verified event is acknowledged, so the provider does not send it again.
      return { success: true, message: `Event ${outcome}` };
    },
  );
};
