// What the app has learnt of its backend's handling of idempotency keys. Kept apart from the key
// maker, so the request layer needs no handset facility.
import { IDEMPOTENCY_KEY_HEADER } from '@veska/contract/fields';

export { IDEMPOTENCY_KEY_HEADER };

let keysHonoured = false;

/** Seen on every reply: a backend that sends the key of the request back honours keys. */
export function noteKeyEcho(sent: string | undefined, echoed: string | null): void {
  if (sent !== undefined && echoed === sent) keysHonoured = true;
}

/**
 * True once this backend has sent a key back: a submission whose answer was lost may then be sent
 * again under its key, since the backend acts on it at most once.
 */
export function backendHonoursKeys(): boolean {
  return keysHonoured;
}

/** Tests start from a backend not yet known to honour keys. */
export function forgetKeyEchoForTests(): void {
  keysHonoured = false;
}
