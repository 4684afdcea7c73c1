import { ApiError, NETWORK_PROBLEM } from './ApiError';
import { ApiBaseUrl } from './config';
import { encodeForm } from './formEncoding';
import { type HttpReply, type RequestBody, sendRequest } from './http';
import { IDEMPOTENCY_KEY_HEADER } from './keyEcho';
import { type JsonMap, type JsonValue, parseJson, textOf } from './json';
import { debugLog, errorText } from './log';

/** Statuses whose reply text becomes the error's text; any other failing status is "Network Problem". */
const PASSED_ON = new Set([401, 404, 500]);

/** The upload of the profile screen is given up after this long without an answer. */
export const UPLOAD_TIMEOUT_MS = 5000;

/** Paths are appended as given, so a path that begins with "/" yields a doubled slash. */
export function apiUrl(path: string, base: string = ApiBaseUrl): string {
  return base + path;
}

/** The header every call carries; the credential goes out in its text form, "null" when absent. */
export function baseHeaders(credential: unknown): Record<string, string> {
  return { Authorization: textOf(credential), 'Access-Control-Allow-Origin': '*' };
}

/** Every form value must be text; anything else fails before a byte is sent. */
export function checkedFormBody(fields: Record<string, unknown>): RequestBody {
  for (const [name, value] of Object.entries(fields)) {
    if (typeof value !== 'string') {
      throw new ApiError(
        `Invalid argument(s): the value of form field "${name}" is ${textOf(value)}, not text`,
        null,
        'unsent',
      );
    }
  }
  return { kind: 'form', encoded: encodeForm(fields as Record<string, string>) };
}

function decoded(reply: HttpReply): JsonValue {
  try {
    return parseJson(reply.text);
  } catch (error) {
    throw new ApiError(errorText(error));
  }
}

/** The status rule of the decoding operations: 200 decodes, 401/404/500 pass the text on. */
function decodeOrFail(reply: HttpReply): JsonValue {
  if (reply.status === 200) return decoded(reply);
  if (PASSED_ON.has(reply.status)) throw new ApiError(reply.text, reply.status);
  throw new ApiError(NETWORK_PROBLEM, reply.status);
}

/** One sending of a money-moving submission: its key, the same on every resend, and its time limit. */
export interface MoneyAttempt {
  key: string;
  timeoutMs: number;
}

/** The header of a money-moving call, none for any other. */
export function keyHeader(attempt: MoneyAttempt | undefined): Record<string, string> {
  return attempt ? { [IDEMPOTENCY_KEY_HEADER]: attempt.key } : {};
}

export interface PostOptions {
  /** true: the body is the caller's fields; false: the body is the single field "token". */
  temp: boolean;
  token?: unknown;
  /** Set for a money-moving call. */
  attempt?: MoneyAttempt;
}

/**
 * The client's transport to the backend. Stateless: create one per call. Every call gives up after
 * the request layer's time limit (`REQUEST_TIMEOUT_MS`) and fails like a broken connection.
 */
export class ApiProvider {
  constructor(private readonly base: string = ApiBaseUrl) {}

  async getRequest(path: string, credential: unknown): Promise<JsonValue> {
    const reply = await sendRequest({
      method: 'GET',
      url: apiUrl(path, this.base),
      headers: baseHeaders(credential),
      body: { kind: 'none' },
    });
    return decodeOrFail(reply);
  }

  getRequest2(credential: unknown): Promise<JsonValue> {
    debugLog('slider');
    return this.getRequest('slider', credential);
  }

  getRequest3(): Promise<JsonValue> {
    debugLog('settings/list');
    return this.getRequest('settings/list', null);
  }

  async postRequest(
    path: string,
    fields: Record<string, unknown>,
    options: PostOptions,
  ): Promise<JsonValue> {
    const body = options.temp
      ? checkedFormBody(fields)
      : checkedFormBody({ token: options.token === undefined ? null : options.token });
    const reply = await sendRequest({
      method: 'POST',
      url: apiUrl(path, this.base),
      headers: {
        ...baseHeaders(options.token),
        Accept: 'application/json',
        ...keyHeader(options.attempt),
      },
      body,
      timeoutMs: options.attempt?.timeoutMs,
    });
    return decodeOrFail(reply);
  }

  /** Hands back the reply text undecoded; every status but 200 and 201 fails with that text. */
  async postRequest2(
    path: string,
    fields: Record<string, unknown>,
    token?: unknown,
    attempt?: MoneyAttempt,
  ): Promise<string> {
    const body = checkedFormBody(fields);
    const reply = await sendRequest({
      method: 'POST',
      url: apiUrl(path, this.base),
      headers: { ...baseHeaders(token), Accept: 'application/json', ...keyHeader(attempt) },
      body,
      timeoutMs: attempt?.timeoutMs,
    });
    if (reply.status === 200 || reply.status === 201) return reply.text;
    throw new ApiError(reply.text, reply.status);
  }
}

/** The profile upload: a JSON map, or a multipart form that holds a picture. */
export class GetApiProvider {
  constructor(private readonly base: string = ApiBaseUrl) {}

  async postRequest(body: JsonMap | FormData, credential: unknown): Promise<JsonValue> {
    const requestBody: RequestBody =
      typeof FormData !== 'undefined' && body instanceof FormData
        ? { kind: 'multipart', form: body }
        : { kind: 'json', text: JSON.stringify(body) };
    const reply = await sendRequest({
      method: 'POST',
      url: apiUrl('user/profile-update', this.base),
      headers: { ...baseHeaders(credential), Accept: 'application/json' },
      body: requestBody,
      timeoutMs: UPLOAD_TIMEOUT_MS,
    });
    return decodeOrFail(reply);
  }
}
