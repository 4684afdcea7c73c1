// Schema pieces of the console's routes. Its forms are the app's kind of form (text fields, others
// dropped) plus the CSRF token; every answer is a page, a redirect after a change, or raw bytes.
// Field caps sit well above what the handlers and services check, so an operator's too-long value
// still comes back beside its field; only a body no console form could send is refused whole.
import { Type, type TObject, type TProperties } from '@fastify/type-provider-typebox';
import { formBody, text } from '../http/schemas.ts';

/** A page (or a problem page): HTML, sent as it is rendered. */
export const Page = Type.String({ description: 'HTML page' });

/** What every console route may answer besides its own replies: a problem page. */
export const problems = { '4xx': Page, '5xx': Page } as const;

/** Replies of a route that draws a page. */
export const pageReplies = { 200: Page, ...problems } as const;

/** Replies of a form that redirects after its change (Post/Redirect/Get) or redraws itself. */
export const formReplies = {
  200: Page,
  303: Type.Null({ description: 'Post/Redirect/Get: to the page that shows the change' }),
  ...problems,
} as const;

/** Replies of a download: the bytes as stored, or a problem page. */
export const bytesReplies = {
  200: Type.Unsafe<Buffer>(Type.String({ description: 'the stored bytes, in their own type' })),
  ...problems,
} as const;

/**
 * A form of the listed fields and the CSRF token. The token is optional here: a form without one
 * must reach the CSRF check (after validation) and get its "form expired" page, not a 400.
 */
export const consoleForm = <P extends TProperties>(fields: P) =>
  formBody({ _csrf: text(200), ...fields });

/** A page's query of the listed text fields; others are dropped. */
export const consoleQuery = <P extends TProperties>(fields: P): TObject<P> =>
  Type.Object(fields, { additionalProperties: false });

/** An uploaded picture of a multipart form, read whole into a Buffer (an object to the validator). */
export const picture = Type.Optional(
  Type.Unsafe<Buffer>(Type.Object({}, { description: 'an uploaded file, read whole' })),
);

/**
 * A path id as the router hands it over: the handler checks its digits, so a bad id keeps its
 * "no such ..." page. 100 is the router's own longest parameter: it refuses a longer one itself.
 */
export const IdParams = Type.Object({ id: Type.String({ maxLength: 100 }) });

/** The few keys a form's choices and short codes take (decision, action, direction ...). */
export const MAX_CHOICE = 40;
/** Names, numbers, times, mobiles: short values checked by the handler or service. */
export const MAX_SHORT = 1000;
/** Free text the service caps itself (setting values at 5000, message texts at 1000, reasons at 200). */
export const MAX_LONG = 20_000;
