// The one error type of the service's rules, and how any error thrown while serving reads as a
// problem: a status, a stable code and the words the player (or the operator) is shown.
import type { FastifyError } from 'fastify';
import { isRefusedValue, isUniqueViolation } from '../db/store.ts';
import { CONTROL_CHARACTER_WORDS, PLAIN_TEXT_PATTERN } from './schemas.ts';

/**
 * A request the rules refuse. `status` is the HTTP status it answers with, `code` a stable name
 * for callers and tests, `message` what the person is shown; `extra` adds keys to a JSON refusal
 * (the app reads "is_registered" from some).
 */
export class DomainError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
    readonly extra: Readonly<Record<string, unknown>> = {},
  ) {
    super(message);
    this.name = 'DomainError';
  }
}

export interface Problem {
  status: number;
  code: string;
  message: string;
  extra: Readonly<Record<string, unknown>>;
  /** True for a fault of the server: logged, and answered without its details. */
  fault: boolean;
}

const problem = (
  status: number,
  code: string,
  message: string,
  extra: Readonly<Record<string, unknown>> = {},
): Problem => ({ status, code, message, extra, fault: status >= 500 });

/** Fastify's and its plugins' client errors, worded for a person. */
const FRAMEWORK_WORDS: Readonly<Record<string, string>> = {
  FST_PARTS_LIMIT: 'The form has too many parts',
  FST_FILES_LIMIT: 'The form has too many files',
  FST_FIELDS_LIMIT: 'The form has too many fields',
  FST_ERR_MAX_PARAM_LENGTH: 'The address is too long',
  FST_ERR_BAD_URL: 'The address is not valid',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: 'This request does not take that kind of body',
  FST_ERR_CTP_EMPTY_JSON_BODY: 'The request body is empty',
  FST_ERR_CTP_INVALID_JSON_BODY: 'The request body is not valid JSON',
};

function validationMessage(error: FastifyError): string {
  const first = error.validation?.[0];
  const where = error.validationContext ?? 'request';
  if (!first) return 'The request is not valid';
  const field = first.instancePath
    ? first.instancePath.replace(/^\//, '').replace(/\//g, '.')
    : typeof first.params?.missingProperty === 'string'
      ? first.params.missingProperty
      : '';
  // A text with a control character is named as such, not by the pattern that found it.
  const words =
    first.keyword === 'pattern' && first.params?.pattern === PLAIN_TEXT_PATTERN
      ? CONTROL_CHARACTER_WORDS
      : (first.message ?? 'is not accepted');
  return `The request is not valid: ${where}${field ? ` field "${field}"` : ''} ${words}`;
}

/** What an error thrown while serving a request means for its answer. */
export function problemOf(error: unknown): Problem {
  if (error instanceof DomainError)
    return problem(error.status, error.code, error.message, error.extra);
  // Two requests racing on one unique key (two registrations of one number on two instances) are
  // the client's conflict, not a fault of the server.
  if (isUniqueViolation(error))
    return problem(
      409,
      'conflict',
      'This was changed by another request at the same moment, please try again',
    );
  // PostgreSQL refused a value the client sent (a NUL in a text, a number out of range).
  if (isRefusedValue(error))
    return problem(400, 'refused_value', 'The request holds a value that cannot be stored');
  const e = error as Partial<FastifyError> | null;
  if (e && Array.isArray(e.validation))
    return problem(400, 'invalid_request', validationMessage(e as FastifyError));
  const status = typeof e?.statusCode === 'number' ? e.statusCode : 500;
  if (status >= 400 && status < 500) {
    const code = typeof e?.code === 'string' ? e.code : 'client_error';
    const words =
      FRAMEWORK_WORDS[code] ??
      (status === 413 ? 'The upload is too large' : (e?.message ?? 'The request was refused'));
    return problem(status, code, words);
  }
  return problem(500, 'internal', 'Something went wrong, please try again');
}
