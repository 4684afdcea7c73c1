import { deliveryOf } from './ApiError';
import type { MoneyAttempt } from './ApiProvider';
import { REQUEST_TIMEOUT_MS } from './http';
import { newIdempotencyKey } from './idempotency';
import { backendHonoursKeys } from './keyEcho';
import { debugLog, errorText } from './log';

/** After the first lost answer, resends go on for at most this long. */
export const RESEND_BUDGET_MS = 30_000;
/** The pause before each resend; the last one repeats. */
export const RESEND_PAUSES_MS = [1_000, 2_000, 4_000, 8_000] as const;

/**
 * What became of a money-moving submission:
 * - `done`: the backend's answer, read;
 * - `failed`: known not to have been carried out (refused with an error status, or never sent);
 * - `unknown`: no readable answer came back, so it may or may not have been carried out.
 */
export type MoneyOutcome<T> =
  | { kind: 'done'; value: T }
  | { kind: 'failed'; error: unknown }
  | { kind: 'unknown'; error: unknown };

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Sends the money-moving submissions of one screen, each exactly once on the backend's side.
 *
 * A press makes one idempotency key and every sending of that submission carries it. When the
 * answer is lost and the backend is known to honour keys, the same submission is sent again with
 * backoff, within `RESEND_BUDGET_MS`, until an answer is read. When the outcome stays unknown, the
 * key is kept: the next press of the very same submission reuses it, so a player who tries again
 * after "could not confirm" still acts at most once. Any known outcome retires the key.
 */
export class MoneySubmitter {
  private unresolved: { signature: string; key: string } | null = null;

  /**
   * `signature` tells two submissions apart (the fields sent, as text); `send` makes one attempt
   * and reads its reply, throwing when it cannot. Each failed attempt goes to the debug log, after
   * `logPrefix`.
   */
  async submit<T>(
    signature: string,
    send: (attempt: MoneyAttempt) => Promise<T>,
    logPrefix = '',
  ): Promise<MoneyOutcome<T>> {
    const kept = this.unresolved;
    const key = kept !== null && kept.signature === signature ? kept.key : newIdempotencyKey();
    const outcome = await sendUntilAnswered(key, send, logPrefix);
    this.unresolved = outcome.kind === 'unknown' ? { signature, key } : null;
    return outcome;
  }
}

async function sendUntilAnswered<T>(
  key: string,
  send: (attempt: MoneyAttempt) => Promise<T>,
  logPrefix: string,
): Promise<MoneyOutcome<T>> {
  let deadline: number | null = null;
  for (let resends = 0; ; resends++) {
    const timeoutMs =
      deadline === null ? REQUEST_TIMEOUT_MS : Math.min(REQUEST_TIMEOUT_MS, deadline - Date.now());
    try {
      return { kind: 'done', value: await send({ key, timeoutMs }) };
    } catch (error) {
      debugLog(logPrefix + errorText(error));
      const delivery = deliveryOf(error);
      // An error status after a lost answer does not undo what the lost one may have done
      // (the session may have ended meanwhile, say): the outcome stays unknown.
      if (delivery !== 'lost') return { kind: deadline === null ? 'failed' : 'unknown', error };
      if (!backendHonoursKeys()) return { kind: 'unknown', error };
      deadline ??= Date.now() + RESEND_BUDGET_MS;
      const wait = RESEND_PAUSES_MS[Math.min(resends, RESEND_PAUSES_MS.length - 1)];
      if (Date.now() + wait >= deadline) return { kind: 'unknown', error };
      await pause(wait);
    }
  }
}
