import { ApiError } from './ApiError';
import { IDEMPOTENCY_KEY_HEADER, noteKeyEcho } from './keyEcho';
import { errorText } from './log';
import { decodeReplyText } from './textDecoding';

export type RequestBody =
  | { kind: 'none' }
  | { kind: 'form'; encoded: string }
  | { kind: 'json'; text: string }
  | { kind: 'multipart'; form: FormData };

export interface HttpRequest {
  method: 'GET' | 'POST';
  url: string;
  headers: Record<string, string>;
  body: RequestBody;
  /** Give up after this many milliseconds without a full reply; `REQUEST_TIMEOUT_MS` if unset. */
  timeoutMs?: number;
}

/**
 * No request waits longer than this for its whole reply. The replies of this backend are a few
 * kilobytes, which a slow 2G link carries in a few seconds; much longer means the backend or the
 * link is gone, and the splash, the spinners and SUBMIT should move on with the failure.
 */
export const REQUEST_TIMEOUT_MS = 15_000;

export interface HttpReply {
  status: number;
  contentType: string | null;
  /** The body decoded by its charset. */
  text: string;
}

function bodyOf(body: RequestBody): { init?: BodyInit; contentType?: string } {
  switch (body.kind) {
    case 'none':
      return {};
    case 'form':
      return {
        init: body.encoded,
        contentType: 'application/x-www-form-urlencoded; charset=utf-8',
      };
    case 'json':
      return { init: body.text, contentType: 'application/json; charset=utf-8' };
    case 'multipart':
      // The platform writes the content type with its generated boundary.
      return { init: body.form };
  }
}

/**
 * Sends one request and waits for the whole reply, at most its time limit. Transport failures and
 * time-outs reject with an `ApiError` carrying the platform's description; statuses are left to
 * the caller.
 */
export async function sendRequest(request: HttpRequest): Promise<HttpReply> {
  const { init, contentType } = bodyOf(request.body);
  const headers: Record<string, string> = { ...request.headers };
  if (contentType) headers['Content-Type'] = contentType;

  const limit = request.timeoutMs ?? REQUEST_TIMEOUT_MS;
  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, limit);
  try {
    const response = await fetch(request.url, {
      method: request.method,
      headers,
      body: init,
      signal: controller.signal,
    });
    noteKeyEcho(headers[IDEMPOTENCY_KEY_HEADER], response.headers.get(IDEMPOTENCY_KEY_HEADER));
    const bytes = new Uint8Array(await response.arrayBuffer());
    const replyType = response.headers.get('content-type');
    return {
      status: response.status,
      contentType: replyType,
      text: decodeReplyText(bytes, replyType),
    };
  } catch (error) {
    if (timedOut) {
      throw new ApiError(`TimeoutException: no answer within ${limit} ms`);
    }
    throw new ApiError(errorText(error));
  } finally {
    clearTimeout(timer);
  }
}
