import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { type Backend, startBackend } from './support/backend';
import { launchBrowser } from './support/browser';
import { signIn, storeSession } from './support/session';

let backend: Backend;
let browser: Browser;
let token: string;

before(async () => {
  [backend, browser] = await Promise.all([startBackend(), launchBrowser()]);
  token = await signIn(backend);
});
after(async () => {
  await Promise.all([browser?.close(), backend?.stop()]);
});

/** The demo player's home screen, signed in. */
async function openHome(balance: string): Promise<Page> {
  const page = await browser.newPage();
  await storeSession(page, token, { mobile_number: '9000000001' });
  await page.goto(backend.url);
  await page.getByRole('button', { name: `Wallet ₹${balance}` }).waitFor({ timeout: 15000 });
  // The day's announcement comes up over the board on the first visit.
  const close = page.getByRole('button', { name: 'Close' });
  if (await close.isVisible().catch(() => false)) await close.click();
  return page;
}

test('a hosted payment adds funds; a withdrawal within limits takes them out', async () => {
  const page = await openHome('5000');
  await page.getByRole('button', { name: 'Add Money' }).click();
  await page.getByRole('tab', { name: 'AutoPay' }).waitFor();
  await page.getByLabel('Enter Points').fill('700');

  const popup = page.waitForEvent('popup');
  await page.getByRole('button', { name: 'Auto Pay' }).click();
  const payPage = await popup;
  await payPage.locator('#pay').click();
  await payPage.locator('#status').getByText('Payment received').waitFor();
  await payPage.close();

  // Headless tabs never go out of view, so the return to the app's tab is announced by hand.
  await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
  await page.getByText('Payment Successful', { exact: true }).waitFor();
  await page.getByRole('button', { name: 'Wallet ₹5700' }).waitFor();

  await page.getByRole('button', { name: 'Withdraw' }).click();
  await page.getByText('!!Withdraw Notice!!').waitFor();
  await page.getByLabel('Enter Points').fill('600');
  await page.getByRole('button', { name: 'SUBMIT' }).click();
  await page.getByText('Withdrawal request submitted').waitFor();
  // The home put on top shares the board's controller, so its balance is the one it had; a fresh
  // start shows the lowered one.
  await page.getByRole('button', { name: 'Withdraw' }).last().waitFor();
  await page.reload();
  await page.getByRole('button', { name: 'Wallet ₹5100' }).waitFor({ timeout: 15000 });

  const statement = await fetch(`${backend.url}/app/user/get_user_wallet_details`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  const { data } = (await statement.json()) as { data: { transactions: unknown[] } };
  assert.ok(data.transactions.length >= 2, JSON.stringify(data));
  await page.close();
});

test('a manual transfer files a credit request and closes the screen', async () => {
  const page = await openHome('5100');
  await page.getByRole('button', { name: 'Add Money' }).click();
  await page.getByRole('tab', { name: 'Manual Payment' }).click();
  await page.getByLabel('Enter Points').fill('300');
  await page.getByRole('button', { name: 'Submit' }).click();
  await page
    .getByText('Your credit request is submitted and will be processed soon')
    .first()
    .waitFor();
  await page.getByRole('button', { name: 'Add Money' }).waitFor();
  assert.equal(await page.getByRole('tab', { name: 'Manual Payment' }).count(), 0);
  await page.close();
});
