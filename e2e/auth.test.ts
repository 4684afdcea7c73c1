/*
 * Takes a player through registration, sign-in and password reset on the real screens, and
 * compares what the app shows with what it writes to localStorage. Every page starts in an empty
 * browser context, so each test begins signed out and earns its session through the forms. The
 * accounts live in the one shared backend: a registered number stays taken and a reset password
 * stays changed for the rest of the run. A new test should therefore pick its mobile number with
 * the others in mind.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { type Backend, startBackend } from './support/backend';
import { launchBrowser } from './support/browser';
import { pastSplash } from './support/settle';

let backend: Backend;
let browser: Browser;

before(async () => {
  // The backend's test setting fixes every reset code to 1234.
  [backend, browser] = await Promise.all([startBackend(), launchBrowser()]);
});
after(async () => {
  await Promise.all([browser?.close(), backend?.stop()]);
});

/** A page of a fresh browser profile (nothing stored), on the registration screen. */
async function freshRegistrationPage(): Promise<Page> {
  // The caller owns this context and closes it through page.context().close(), which drops
  // everything stored in it.
  const context = await browser.newContext();
  const page = await context.newPage();
  await page.goto(backend.url);
  await page.getByRole('button', { name: 'SIGN UP' }).waitFor();
  return page;
}

async function openSignIn(page: Page): Promise<void> {
  await page.getByRole('link', { name: 'Already have an account? Login' }).click();
  // The registration form also has fields named Mobile Number and Password, so signIn() must not
  // start filling before the sign-in screen is up.
  await page.getByRole('button', { name: 'Login', exact: true }).waitFor();
}

/**
 * Stops at the click and does not wait for an outcome, so it serves both refused and accepted
 * sign-ins.
 */
async function signIn(page: Page, mobile: string, password: string): Promise<void> {
  await page.getByRole('textbox', { name: 'Mobile Number', exact: true }).fill(mobile);
  await page.getByRole('textbox', { name: 'Password', exact: true }).fill(password);
  await page.getByRole('button', { name: 'Login', exact: true }).click();
}

/** What the app persisted under a key of its store (JSON text), or null. */
function stored(page: Page, key: string): Promise<string | null> {
  // The callback runs inside the page and cannot see this function's variables, so the key is
  // passed as an argument. The secure prefix is tried first and the plain one only when that gives
  // null.
  return page.evaluate(
    (k) => localStorage.getItem(`veska-secure.${k}`) ?? localStorage.getItem(`veska.${k}`),
    key,
  );
}

async function waitForStoredToken(page: Page): Promise<string> {
  await page.waitForFunction(() => !!localStorage.getItem('veska-secure.token'));
  // Stored values are JSON text, so the token is kept in quotes and parsing removes them.
  return JSON.parse((await stored(page, 'token')) ?? 'null') as string;
}

test('a new player registers, gets a session and is still signed in after a reload', async () => {
  const page = await freshRegistrationPage();
  await page.getByRole('textbox', { name: 'Name', exact: true }).fill('Asha Verma');
  await page.getByRole('textbox', { name: 'Mobile Number', exact: true }).fill('9123456780');
  await page.getByRole('textbox', { name: 'Password', exact: true }).fill('asha-pass');
  // The wait is set up before the click; started afterwards, it could miss a request that had
  // already gone out.
  const sent = page.waitForRequest((r) => r.url().endsWith('/app/user/register'));
  await page.getByRole('button', { name: 'SIGN UP' }).click();

  const form = new URLSearchParams((await sent).postData() ?? '');
  // The form field carries one JSON string and is compared as text, so key order counts, and the
  // e-mail must be present though empty.
  assert.equal(
    form.get('registerData'),
    '{"name":"Asha Verma","email":"","mobile":"9123456780","password":"asha-pass"}',
  );
  await page.getByText('Registration successful').waitFor();
  assert.ok((await waitForStoredToken(page)).length > 0);
  assert.equal(await stored(page, 'is_registered'), '1');
  // Two quote marks are the JSON text of an empty string: the e-mail was written as empty, which
  // differs from null, the answer for a key never stored.
  assert.equal(await stored(page, 'email'), '""');
  assert.equal(await stored(page, 'phone'), null);

  // The splash finds the session and does not send the player back to registration.
  await page.reload();
  await pastSplash(page);
  // count() reads the page at once, so it is meaningful only after pastSplash(); during the splash
  // there might be no button yet.
  assert.equal(await page.getByRole('button', { name: 'SIGN UP' }).count(), 0);
  await page.context().close();
});

test('registering a known number leads to the sign-in screen', async () => {
  const page = await freshRegistrationPage();
  await page.getByRole('textbox', { name: 'Name', exact: true }).fill('Someone');
  await page.getByRole('textbox', { name: 'Mobile Number', exact: true }).fill('9000000001');
  await page.getByRole('textbox', { name: 'Password', exact: true }).fill('whatever1');
  await page.getByRole('button', { name: 'SIGN UP' }).click();
  // Both the message and the move to the sign-in screen are required, since the Login button
  // waited for next belongs to that screen.
  await page.getByText('This mobile number is already registered, please sign in').waitFor();
  await page.getByRole('button', { name: 'Login', exact: true }).waitFor();
  await page.context().close();
});

test('a demo player signs in; a wrong password is refused and stays', async () => {
  const page = await freshRegistrationPage();
  await openSignIn(page);
  await signIn(page, '9000000001', 'wrong-password');
  await page.getByText('Incorrect password').waitFor();
  // Read once the message is visible, when the refusal has been handled. The next attempt reuses
  // the same form, as fill() replaces the old text.
  assert.equal(await stored(page, 'token'), null);

  // A sign-in shows no message of its own.
  await signIn(page, '9000000001', 'demo1234');
  assert.ok((await waitForStoredToken(page)).length > 0);
  assert.equal(await stored(page, 'mobile_number'), '"9000000001"');
  assert.equal(await stored(page, 'is_registered'), '1');
  // Unlike registration, which stores an empty e-mail, signing in leaves this key unwritten.
  assert.equal(await stored(page, 'email'), null);
  await page.context().close();
});

test('a forgotten password is reset through the code and signs the player in', async () => {
  const page = await freshRegistrationPage();
  await openSignIn(page);
  await page.getByRole('link', { name: 'Forgot Password ?' }).click();
  await page.getByRole('textbox', { name: 'Mobile Number', exact: true }).fill('9000000002');
  await page.getByRole('button', { name: 'Get OTP' }).click();
  await page.getByText('OTP sent to your mobile number').waitFor();
  // The number is stored as soon as a code is requested, before the code has been entered.
  assert.equal(await stored(page, 'mobile_number'), '"9000000002"');

  await page.getByRole('textbox', { name: 'Otp', exact: true }).fill('1234');
  await page.getByRole('textbox', { name: 'New Password', exact: true }).fill('fresh-pass');
  // Registered before the click for the same reason as a request wait: the reply could otherwise
  // arrive unobserved.
  const verified = page.waitForResponse((r) => r.url().endsWith('/app/user/otp-verify'));
  await page.getByRole('button', { name: 'VERIFY OTP' }).click();
  assert.equal((await verified).status(), 200);
  assert.ok((await waitForStoredToken(page)).length > 0);
  assert.equal(await stored(page, 'is_registered'), '1');
  await page.context().close();

  // The new password is the one that works from now on.
  const again = await freshRegistrationPage();
  // A second, empty context has no session to fall back on, so this sign-in can succeed only if
  // the backend took the new password.
  await openSignIn(again);
  await signIn(again, '9000000002', 'fresh-pass');
  assert.ok((await waitForStoredToken(again)).length > 0);
  await again.context().close();
});
