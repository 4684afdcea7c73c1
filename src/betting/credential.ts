import { textOf } from '../core/json';
import { SessionStore } from '../core/SessionStore';

/** The credential of the betting calls: "Bearer " and the stored token. */
export function bearerCredential(): string {
  return `Bearer ${textOf(SessionStore.open().read('token'))}`;
}
