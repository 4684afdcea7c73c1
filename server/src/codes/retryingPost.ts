// One POST to an outside service, with a time limit on each try and a few more tries, backing off,
// when the service is down or busy (network error, time-out, 429, 5xx). A 4xx is final: the same
// request would be refused again.
import { setTimeout as pause } from 'node:timers/promises';
import { CodeNotSent } from './sender.ts';
import { DEFAULT_DELIVERY, type DeliveryLimits } from './settings.ts';

export interface Post {
  url: string;
  headers: Record<string, string>;
  body: string;
}

/** Says why a 4xx answer refused the request, from its status and body; never echoes a secret. */
export type RefusalWords = (status: number, body: string) => string;

const retryable = (status: number): boolean => status === 429 || status >= 500;

function failureOf(error: unknown, timeoutMs: number): string {
  const e = error as { name?: string; cause?: { code?: string } } | null;
  if (e?.name === 'TimeoutError') return `no answer within ${timeoutMs} ms`;
  // fetch says only "fetch failed"; the cause has the socket's code (ECONNREFUSED, ENOTFOUND ...).
  return `network error (${e?.cause?.code ?? 'no connection'})`;
}

/**
 * Sends `post` until a 2xx answer, a 4xx answer or the last try. `channel` names the service in
 * the error (an address without its path or query, a provider's name).
 */
export async function postWithRetries(
  channel: string,
  post: Post,
  limits: Partial<DeliveryLimits> = {},
  refusal: RefusalWords = (status) => `answered ${status}`,
): Promise<void> {
  const { timeoutMs, retries, backoffMs } = { ...DEFAULT_DELIVERY, ...limits };
  let why = '';
  for (let attempt = 0; attempt <= retries; attempt++) {
    if (attempt > 0) await pause(backoffMs * 2 ** (attempt - 1));
    try {
      const res = await fetch(post.url, {
        method: 'POST',
        headers: post.headers,
        body: post.body,
        redirect: 'error',
        signal: AbortSignal.timeout(timeoutMs),
      });
      // Read to the end, so the connection goes back to the pool.
      const body = await res.text();
      if (res.ok) return;
      if (!retryable(res.status))
        throw new CodeNotSent(`${channel} refused the code: ${refusal(res.status, body)}`);
      why = `answered ${res.status}`;
    } catch (error) {
      if (error instanceof CodeNotSent) throw error;
      why = failureOf(error, timeoutMs);
    }
  }
  const tries = retries + 1;
  throw new CodeNotSent(
    `${channel} did not take the code: ${why} (${tries} ${tries === 1 ? 'try' : 'tries'})`,
  );
}
