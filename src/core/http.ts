import { ApiError } from './ApiError';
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
  /** Give up after this many milliseconds without a full reply. */
  timeoutMs?: number;
}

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
 * Sends one request and waits for the whole reply. Transport failures and time-outs reject with an
 * `ApiError` carrying the platform's description; statuses are left to the caller.
 */
export async function sendRequest(request: HttpRequest): Promise<HttpReply> {
  const { init, contentType } = bodyOf(request.body);
  const headers: Record<string, string> = { ...request.headers };
  if (contentType) headers['Content-Type'] = contentType;

  const controller = request.timeoutMs ? new AbortController() : null;
  let timedOut = false;
  const timer = controller
    ? setTimeout(() => {
        timedOut = true;
        controller.abort();
      }, request.timeoutMs)
    : null;
  try {
    const response = await fetch(request.url, {
      method: request.method,
      headers,
      body: init,
      signal: controller?.signal,
    });
    const bytes = new Uint8Array(await response.arrayBuffer());
    const replyType = response.headers.get('content-type');
    return {
      status: response.status,
      contentType: replyType,
      text: decodeReplyText(bytes, replyType),
    };
  } catch (error) {
    if (timedOut) {
      throw new ApiError(`TimeoutException: no answer within ${request.timeoutMs} ms`);
    }
    throw new ApiError(errorText(error));
  } finally {
    if (timer) clearTimeout(timer);
  }
}
