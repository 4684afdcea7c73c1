import type { Page } from 'playwright-core';

import type { Backend } from './backend';

/**
 * Signs a player in through the API and gives the session token. Tries again on a reply without
 * one: in fault mode spoiled replies are refused before the backend acts, so that is safe.
 */
export async function signIn(
  backend: Backend,
  mobile = '9000000001',
  password = 'demo1234',
): Promise<string> {
  for (let attempt = 0; attempt < 40; attempt += 1) {
    const reply = await fetch(`${backend.url}/app/user/login`, {
      method: 'POST',
      body: new URLSearchParams({ mobile_number: mobile, password }),
    }).catch(() => null);
    const body = (await reply?.json().catch(() => null)) as { data?: { token?: unknown } } | null;
    if (typeof body?.data?.token === 'string') return body.data.token;
  }
  throw new Error(`could not sign in ${mobile}`);
}

/**
 * Puts a signed-in session into the page's storage before its scripts run, as the app keeps it:
 * the token, "is_registered" 1 and any further keys (values stored as JSON text).
 */
export async function storeSession(
  page: Page,
  token: string,
  extra: Record<string, unknown> = {},
): Promise<void> {
  await page.addInitScript(
    ([stored, more]) => {
      localStorage.setItem('veska-secure.token', JSON.stringify(stored));
      localStorage.setItem('veska.is_registered', '1');
      for (const [key, value] of Object.entries(more)) {
        localStorage.setItem(`veska.${key}`, JSON.stringify(value));
      }
    },
    [token, extra] as const,
  );
}
