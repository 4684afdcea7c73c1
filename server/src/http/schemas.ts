// Schema pieces every area's routes are built from. Bodies of the app's forms are text fields
// (the app sends every value as text); a route lists the fields it reads, and others are dropped
// before the handler sees the body.
import {
  Type,
  type Static,
  type TObject,
  type TProperties,
  type TSchema,
  type TUnsafe,
} from '@fastify/type-provider-typebox';

/** The refusal every JSON route answers a client error or a fault with. */
export const Refusal = Type.Object(
  { success: Type.Literal(false), message: Type.String() },
  // Some refusals carry a key more ("is_registered", "status", "chart").
  { additionalProperties: true },
);

/** Reply schemas of the refusals, to spread into a route's `response`. */
export const refusals = { '4xx': Refusal, '5xx': Refusal } as const;

/**
 * The control characters no text field takes: C0 but TAB, LF and CR (free texts keep their line
 * breaks), DEL and C1. PostgreSQL cannot store NUL in text at all; the others are never typed,
 * and they would read differently wherever the text is shown. Printable characters, emoji,
 * direction and other format marks (U+200E, U+202A-U+202E ...) and combining marks are all kept.
 */
const CONTROL_CHARACTERS = '\\u0000-\\u0008\\u000B\\u000C\\u000E-\\u001F\\u007F-\\u009F';

/** The schema pattern of a text without control characters (its refusal is worded by its source). */
export const PLAIN_TEXT_PATTERN = `^[^${CONTROL_CHARACTERS}]*$`;

/** How a refusal names a text that holds one, after the field's name. */
export const CONTROL_CHARACTER_WORDS = 'holds a control character';

const controlCharacter = new RegExp(`[${CONTROL_CHARACTERS}]`, 'u');

/** For texts that reach storage without passing a schema (the values inside a JSON text field). */
export const hasControlCharacter = (value: string): boolean => controlCharacter.test(value);

/** An optional text field of at most `maxLength` characters, without control characters. */
export const text = (maxLength: number) =>
  Type.Optional(Type.String({ maxLength, pattern: PLAIN_TEXT_PATTERN }));

/** Every field of a set of field names (`@veska/contract/fields`) as text of at most `maxLength`. */
export const textFields = <N extends string>(
  set: { readonly [K in N]: K },
  maxLength: number,
): { [K in N]: ReturnType<typeof text> } =>
  Object.fromEntries(Object.values<N>(set).map((name) => [name, text(maxLength)])) as {
    [K in N]: ReturnType<typeof text>;
  };

/** A form body of the listed text fields; fields it does not list are dropped. */
export const formBody = <P extends TProperties>(fields: P): TObject<P> =>
  Type.Object(fields, { additionalProperties: false });

/** The longest session token accepted, in the header or in a "token" field. */
export const MAX_TOKEN = 1000;

/** The credential header as the app sends it: a token, "Bearer <token>" or the text "null". */
export const authHeaders = Type.Object({ authorization: text(MAX_TOKEN) });

/**
 * The "token" field some calls carry beside the header (the session hooks read either); spread
 * into the body of a signed-in route.
 */
export const tokenField = { token: text(MAX_TOKEN) } as const;

/**
 * An uploaded file of a multipart form (a Buffer the multipart reader put in the body): any value
 * passes the schema, and the handler takes it only when it is a file (`fileOf`).
 */
export const upload = Type.Optional(Type.Unsafe<unknown>({}));

/** Replies whose rows are read by key: their shape, with keys the schema does not name kept as sent. */
export const open = <P extends TProperties>(properties: P): TObject<P> =>
  Type.Object(properties, { additionalProperties: true });

/**
 * A value that may also be null, as one JSON type list (`["string", "null"]`) rather than a union,
 * which the reply serialiser would try branch by branch.
 */
export const nullable = <T extends TSchema>(schema: T): TUnsafe<Static<T> | null> => {
  const { type } = schema as { type?: unknown };
  if (typeof type !== 'string') throw new Error('nullable() takes a schema of one JSON type');
  return Type.Unsafe<Static<T> | null>({ ...schema, type: [type, 'null'] });
};

/** The reply of a call that only says how it went. */
export const Outcome = Type.Object({ success: Type.Boolean(), message: Type.String() });
