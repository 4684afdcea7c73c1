/** A decoded JSON value, as the backend and the store hand them over. */
export type JsonValue = string | number | boolean | null | JsonValue[] | JsonMap;
export type JsonMap = { [key: string]: JsonValue };

/**
 * The text form of a decoded JSON value: null or absent is "null", flags are "true"/"false",
 * lists are "[a, b]" and maps "{k: v}", so backend values read the same wherever they are shown.
 */
export function textOf(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  if (Array.isArray(value)) return `[${value.map(textOf).join(', ')}]`;
  if (typeof value === 'object') {
    const parts = Object.entries(value as Record<string, unknown>).map(
      ([k, v]) => `${k}: ${textOf(v)}`,
    );
    return `{${parts.join(', ')}}`;
  }
  return String(value);
}

function kindOf(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'list';
  return typeof value;
}

/** Raised when a JSON value is not of the type a reader expects. */
export class JsonTypeError extends TypeError {
  constructor(expected: string, value: unknown, where?: string) {
    super(`Expected ${expected}${where ? ` for "${where}"` : ''} but found ${kindOf(value)}`);
    this.name = 'JsonTypeError';
  }
}

export function isMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function asText(value: unknown, where?: string): string {
  if (typeof value !== 'string') throw new JsonTypeError('text', value, where);
  return value;
}

export function asList(value: unknown, where?: string): JsonValue[] {
  if (!Array.isArray(value)) throw new JsonTypeError('a list', value, where);
  return value as JsonValue[];
}

export function asMap(value: unknown, where?: string): JsonMap {
  if (!isMap(value)) throw new JsonTypeError('an object', value, where);
  return value;
}

/** Text or null/absent (read as null); any other type fails. */
export function asOptionalText(value: unknown, where?: string): string | null {
  if (value === null || value === undefined) return null;
  return asText(value, where);
}

export function asOptionalFlag(value: unknown, where?: string): boolean | null {
  if (value === null || value === undefined) return null;
  if (typeof value !== 'boolean') throw new JsonTypeError('a flag', value, where);
  return value;
}

export function asOptionalInt(value: unknown, where?: string): number | null {
  if (value === null || value === undefined) return null;
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw new JsonTypeError('a whole number', value, where);
  }
  return value;
}

/** Parses JSON text; a text that is not JSON fails with the parser's error. */
export function parseJson(text: string): JsonValue {
  return JSON.parse(text) as JsonValue;
}

/**
 * Reads an error or reply text as a JSON object; null when it is not JSON or not an object.
 * Callers that show a backend's "message" stop quietly on null.
 */
export function tryParseObject(text: string): JsonMap | null {
  try {
    const value: unknown = JSON.parse(text);
    return isMap(value) ? value : null;
  } catch {
    return null;
  }
}

/**
 * Reads a whole number from text the way limits and amounts are compared: surrounding blanks are
 * ignored, and anything that is not an optionally signed run of digits gives null.
 */
export function parseWholeNumber(text: string): number | null {
  const trimmed = text.trim();
  if (!/^[+-]?\d+$/.test(trimmed)) return null;
  return Number.parseInt(trimmed, 10);
}
