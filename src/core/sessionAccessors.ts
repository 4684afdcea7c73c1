import { SessionStore } from './SessionStore';

/** The shared handle of the accessors below, opened on first use. */
export function box(): SessionStore {
  return SessionStore.open();
}

function storedText(key: string): string {
  const value = box().read(key);
  return value === undefined || value === null ? '' : String(value);
}

export const userId = (): string => storedText('user_id');
export const mobileNumber = (): string => storedText('mobile');
export const userName = (): string => storedText('name');

/** Whether a session token is stored (the player signed in). */
export function isSignedIn(): boolean {
  const token = box().read('token');
  return token !== undefined && token !== null;
}
