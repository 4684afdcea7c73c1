import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { type Backend, startBackend } from './support/backend';
import { launchBrowser } from './support/browser';
import { signIn, storeSession } from './support/session';

let backend: Backend;
let browser: Browser;
/**
 * Filled in by before(), so home() works only from inside a running test, not while the module
 * loads.
 */
let token = '';

before(async () => {
  // The two starts do not depend on each other and run side by side; signing in needs the
  // backend's handle and so comes after both.
  [backend, browser] = await Promise.all([startBackend(), launchBrowser()]);
  token = await signIn(backend);
});
after(async () => {
  // The optional calls let the clean-up run when before() failed and left a variable unset;
  // Promise.all takes the resulting undefined as already done.
  await Promise.all([browser?.close(), backend?.stop()]);
});

/** The board of a signed-in page; a test that logs out brings a session of its own. */
async function home(session = token): Promise<Page> {
  const context = await browser.newContext();
  const page = await context.newPage();
  await storeSession(page, session);
  await page.goto(backend.url);
  await page.getByRole('button', { name: 'Open menu' }).waitFor({ timeout: 15000 });
  // The day's announcement opens over the board on the first visit; close it.
  const announcement = page.getByText('Results of every market are declared on time. Good luck!');
  await announcement.waitFor();
  await page.getByRole('button', { name: 'Close', exact: true }).click();
  await announcement.waitFor({ state: 'detached' });
  return page;
}

/** The status the backend answers a signed-in call made with `session`. */
async function statusFor(session: string): Promise<number> {
  const reply = await fetch(`${backend.url}/app/user/get_user_profile`, {
    method: 'POST',
    headers: { Authorization: session },
  });
  return reply.status;
}

/** The app asks for the sign-out without waiting, so its effect shows a moment after the screen. */
async function waitForStatus(session: string, status: number): Promise<void> {
  while ((await statusFor(session)) !== status) await new Promise((r) => setImmediate(r));
}

async function openDrawer(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Open menu' }).click();
  await page.getByRole('button', { name: 'Logout' }).waitFor();
}

/**
 * Leaves the wait for the opened screen to the caller, since each screen is recognised by
 * different content.
 */
async function entry(page: Page, caption: string): Promise<void> {
  await openDrawer(page);
  await page.getByRole('button', { name: caption, exact: true }).click();
}

test('the drawer leads to each information page and back', async () => {
  const page = await home();
  await openDrawer(page);
  for (const caption of ['Point Management', 'Bank Details', 'Bid History', 'Win Rate']) {
    // isVisible() answers at once without waiting, which is enough here because openDrawer() has
    // already seen the drawer's Logout button.
    assert.ok(await page.getByRole('button', { name: caption, exact: true }).isVisible(), caption);
  }
  // The position counts from the button's own top-left corner and replaces the default click at
  // its centre. Playwright refuses a click that another element would receive.
  await page.getByRole('button', { name: 'Close menu' }).click({ position: { x: 330, y: 300 } });
  // The next openDrawer() takes a visible Logout as proof of an open drawer, so the closing one
  // must be gone first.
  await page.getByRole('button', { name: 'Logout' }).waitFor({ state: 'detached' });

  await entry(page, 'Win Rate');
  await page.getByText('Tripple Pana').waitFor();
  await page.getByRole('button', { name: 'Back' }).last().click();

  await entry(page, 'About Us');
  await page.getByRole('img', { name: 'Veska' }).last().waitFor();
  await page.getByRole('button', { name: 'Back' }).last().click();

  await entry(page, 'Privacy Policy');
  await page.getByRole('heading', { name: 'Privacy Policy' }).waitFor();
  await page.getByRole('button', { name: 'Back' }).last().click();

  await entry(page, 'FAQ');
  await page.getByText('Introduction to Veska').waitFor();
  await page.getByRole('button', { name: 'Select Market' }).click();
  await page.getByRole('button', { name: 'Starline', exact: true }).click();
  // The field holds the choice with a trailing space. inputValue() returns it raw, while the
  // button name above is matched with surrounding whitespace trimmed.
  assert.equal(
    await page.getByRole('textbox', { name: 'Select Market' }).inputValue(),
    'Starline ',
  );
  await page.getByRole('button', { name: 'SUBMIT' }).click();
  await page.getByRole('button', { name: 'Open menu' }).waitFor();
  await page.context().close();
});

test('a changed name shows in the drawer header; logout leaves the sign-in screen alone', async () => {
  const session = await signIn(backend);
  const page = await home(session);
  await openDrawer(page);
  await page.getByRole('button', { name: 'Profile' }).click();
  const name = page.getByRole('textbox', { name: 'Name' });
  await name.waitFor();
  await page.waitForFunction(
    () => (document.querySelector('input[aria-label="Mobile Number"]') as HTMLInputElement)?.value,
  );
  await name.fill('Demo Renamed');
  // The demo player has no e-mail address yet; both fields must be filled.
  await page.getByRole('textbox', { name: 'Email' }).fill('demo@veska.example');
  await page.getByRole('button', { name: 'Save' }).click();
  await page.getByRole('button', { name: 'Open menu' }).waitFor();
  await openDrawer(page);
  await page.getByText('Demo Renamed').waitFor();

  await page.getByRole('button', { name: 'Logout' }).click();
  await page.getByRole('button', { name: 'Open menu' }).waitFor({ state: 'detached' });
  assert.equal(await page.getByRole('button', { name: 'Back' }).count(), 0);
  const stored = await page.evaluate(() => localStorage.getItem('veska-secure.token'));
  assert.equal(stored, null);
  // The backend ended the session too: a copy of the token no longer works, the other one does.
  await waitForStatus(session, 401);
  assert.equal(await statusFor(token), 200);
  await page.context().close();
});

test('a refused profile update tells the player why', async () => {
  const page = await home();
  await openDrawer(page);
  await page.getByRole('button', { name: 'Profile' }).click();
  const email = page.getByRole('textbox', { name: 'Email' });
  await page.waitForFunction(
    () => (document.querySelector('input[aria-label="Mobile Number"]') as HTMLInputElement)?.value,
  );
  await page.getByRole('textbox', { name: 'Name' }).fill('Never Saved');
  await email.fill('demo-at-veska');
  await page.getByRole('button', { name: 'Save' }).click();
  await page.getByText('Please enter a valid e-mail address').waitFor();
  // Asks the backend itself, because the form shows the typed text whether or not it was saved.
  const profile = await fetch(`${backend.url}/app/user/get_user_profile`, {
    method: 'POST',
    headers: { Authorization: token },
  });
  const saved = (await profile.json()) as { name: string; email: string };
  // Compares with the refused value, not with an expected name, so the result does not depend on
  // whether the renaming test ran before.
  assert.notEqual(saved.name, 'Never Saved');
  assert.notEqual(saved.email, 'demo-at-veska');
  await page.context().close();
});

test('the catalogue: grid, details with quantity, its drawer and logout', async () => {
  const page = await home(await signIn(backend));
  // The route table is the catalogue's only entry; the test build can open a route by name.
  await page.evaluate(() =>
    (window as unknown as { __veskaOpen: (name: string) => void }).__veskaOpen('/product'),
  );
  await page.getByText('TOLVARA').waitFor();
  await page.getByText('Veska T-Shirt').first().waitFor();
  assert.ok(await page.getByText('₹799').first().isVisible());
  assert.ok(await page.getByText('20% Off').first().isVisible());

  await page.getByRole('button', { name: 'Veska T-Shirt' }).click();
  await page.getByText('You save ₹ 200.0').waitFor();
  const quantity = page.getByLabel('Quantity', { exact: true });
  await page.getByRole('button', { name: 'Decrease quantity' }).click();
  assert.equal(await quantity.innerText(), '1');
  await page.getByRole('button', { name: 'Increase quantity' }).click();
  assert.equal(await quantity.innerText(), '2');
  await page.getByRole('button', { name: 'Back' }).last().click();

  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('button', { name: 'My Order' }).waitFor();
  await page.getByRole('button', { name: 'Logout' }).click();
  await page.getByText('TOLVARA').waitFor({ state: 'detached' });
  assert.equal(await page.getByRole('button', { name: 'Back' }).count(), 0);
  await page.context().close();
});
