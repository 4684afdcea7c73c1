// Schema pieces every area's routes are built from. Bodies of the app's forms are text fields
// (the app sends every value as text); a route lists the fields it reads, and others are dropped
// before the handler sees the body.
import { Type, type TObject, type TProperties } from '@fastify/type-provider-typebox';

/** The refusal every JSON route answers a client error or a fault with. */
export const Refusal = Type.Object(
  { success: Type.Literal(false), message: Type.String() },
  // Some refusals carry a key more ("is_registered", "status", "chart").
  { additionalProperties: true },
);

/** Reply schemas of the refusals, to spread into a route's `response`. */
export const refusals = { '4xx': Refusal, '5xx': Refusal } as const;

/** An optional text field of at most `maxLength` characters. */
export const text = (maxLength: number) => Type.Optional(Type.String({ maxLength }));

/** A form body of the listed text fields; fields it does not list are dropped. */
export const formBody = <P extends TProperties>(fields: P): TObject<P> =>
  Type.Object(fields, { additionalProperties: false });

/** The credential header as the app sends it: a token, "Bearer <token>" or the text "null". */
export const authHeaders = Type.Object({ authorization: text(1000) });

/** Replies whose rows are read by key: their shape, with keys the schema does not name kept as sent. */
export const open = <P extends TProperties>(properties: P): TObject<P> =>
  Type.Object(properties, { additionalProperties: true });
