/*
 * Hands foreground push messages to the running web app and follows them through the unread badge,
 * the inbox, reading, clearing and a reload. The tests share the backend, browser and token, while
 * home() gives each a new context with its own storage. Besides the screen they watch the
 * veska.notifications entry in localStorage, which shows when a change has been stored.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { type Backend, startBackend } from './support/backend';
import { launchBrowser } from './support/browser';
import { signIn, storeSession } from './support/session';

let backend: Backend;
let browser: Browser;
let token = '';

before(async () => {
  [backend, browser] = await Promise.all([startBackend(), launchBrowser()]);
  token = await signIn(backend);
});
after(async () => {
  await Promise.all([browser?.close(), backend?.stop()]);
});

/** The home screen of the signed-in demo player, the day's announcement closed. */
async function home(): Promise<Page> {
  // A fresh context starts with empty storage, so no message from another test adds to the badge;
  // both tests count on exactly one unread.
  const page = await (await browser.newContext()).newPage();
  await storeSession(page, token);
  await page.goto(backend.url);
  await page.getByTestId('market-card').first().waitFor({ timeout: 15000 });
  const close = page.getByRole('button', { name: 'Close', exact: true });
  if (await close.isVisible().catch(() => false)) await close.click();
  return page;
}

/** A foreground push, as the test build of the web app lets a test deliver one. */
function deliver(page: Page, message: object): Promise<number> {
  return page.evaluate(
    (m) =>
      (window as unknown as { __veskaDeliverMessage(m: object): number }).__veskaDeliverMessage(m),
    message,
  );
}

test('a delivered push reaches the badge and the inbox, where it is read and cleared', async () => {
  const page = await home();
  assert.equal(
    await deliver(page, {
      messageId: 'e2e-1',
      data: { category: 'result' },
      notification: { title: 'KALYAN result', body: 'Open 140-5 declared' },
    }),
    1,
    'the notification service listens for foreground messages',
  );
  await page.getByRole('button', { name: 'Notifications, 1 unread' }).click();
  await page.getByText('KALYAN result').waitFor();
  await page.getByText('Open 140-5 declared').waitFor();
  await page.getByText('Just now').waitFor();

  // The button's name starts with "Unread. " until it is pressed. The next pattern is anchored at
  // the title, so it matches only when that prefix is gone.
  await page.getByRole('button', { name: /^Unread\. KALYAN result/ }).click();
  await page.getByRole('button', { name: /^KALYAN result/ }).waitFor();
  // The screen may change before the store does, so the stored flag is waited for separately. A
  // missing entry reads as an empty string and the wait goes on.
  await page.waitForFunction(() =>
    (localStorage.getItem('veska.notifications') ?? '').includes('"isRead":true'),
  );

  await page.getByRole('button', { name: 'Clear All' }).click();
  await page.getByText('Are you sure you want to clear all notifications?').waitFor();
  // The app bar action and the dialog's confirm button share this name; last() takes the later one
  // in the page, the dialog's.
  await page.getByRole('button', { name: 'Clear All' }).last().click();
  await page.getByText('No notifications yet').waitFor();
  // The dialog fades out; then neither it nor the app bar action is left.
  await page
    .getByRole('heading', { name: 'Clear All Notifications' })
    .waitFor({ state: 'detached' });
  assert.equal(await page.getByRole('button', { name: 'Clear All' }).count(), 0);
  // Clearing is expected to remove the entry altogether, not to leave an empty list behind.
  await page.waitForFunction(() => localStorage.getItem('veska.notifications') === null);
  await page.close();
});

test('the inbox survives a reload', async () => {
  const page = await home();
  await deliver(page, { messageId: 'keep', data: {}, notification: { title: 'Kept', body: '' } });
  // Reloading before the message is written to storage could lose it, so its id has to appear
  // there first.
  await page.waitForFunction(() =>
    (localStorage.getItem('veska.notifications') ?? '').includes('"keep"'),
  );
  await page.reload();
  // The badge has to return from storage with its count. The longer timeout covers the app
  // starting again.
  await page.getByRole('button', { name: 'Notifications, 1 unread' }).click({ timeout: 15000 });
  await page.getByText('Kept').waitFor();
  await page.close();
});
