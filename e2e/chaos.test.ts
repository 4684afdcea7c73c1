import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { type Backend, startBackend } from './support/backend';
import { launchBrowser } from './support/browser';
import { signIn, storeSession } from './support/session';
import { pastSplash, trackRequests } from './support/settle';

/**
 * The app against a backend in fault mode: a seeded half of the API replies fail (error statuses
 * with and without JSON, text that is not JSON, values of the wrong type, missing keys, slow
 * replies). Every screen must survive them: no uncaught error, never an empty page.
 */
let backend: Backend;
let browser: Browser;
let token = '';

const SCREENS: [string, Record<string, unknown>?][] = [
  ['/home'],
  ['WalletView'],
  ['PaymentScreen', { orderId: '' }],
  ['WithdrawView'],
  ['BankDetailsView'],
  ['BidHistoryView', { type: 'regular' }],
  ['JodiBidHistoryView', { type: 'regular' }],
  ['WinningHistoryView', { type: 'regular' }],
  ['JodiWinningHistoryView', { type: 'regular' }],
  ['ResultView'],
  ['/chart?market_name=KALYAN&market_slug=kalyan'],
  ['GaliDisawarView'],
  ['ProfileView'],
  ['InstructionView'],
  ['PrivacyPolicyScreen'],
  ['/product'],
  ['NotificationListWidget'],
];

before(async () => {
  [backend, browser] = await Promise.all([
    startBackend({ VESKA_CHAOS_RATE: '0.5', VESKA_CHAOS_MAX_DELAY_MS: '800' }, [
      '--chaos',
      process.env.CHAOS_SEED ?? '7',
    ]),
    launchBrowser(),
  ]);
  token = await signIn(backend);
});
after(async () => {
  await Promise.all([browser?.close(), backend?.stop()]);
});

async function signedInPage(errors: string[]): Promise<Page> {
  const page = await browser.newPage();
  page.on('pageerror', (error) => errors.push(error.message));
  await storeSession(page, token);
  return page;
}

/** The page shows text again once what it was waiting for (a reply, a screen's code) is in. */
async function assertAlive(page: Page, where: string): Promise<void> {
  // A string, so the test runner's transform adds no helpers the page lacks.
  const hasText = "(document.getElementById('root')?.innerText ?? '').trim().length > 0";
  const shown = await page.waitForFunction(hasText, null, { timeout: 15000 }).then(
    () => true,
    () => false,
  );
  assert.ok(shown, `${where}: the page went empty`);
}

test('start-up routes every time, whatever the settings reply', async () => {
  const errors: string[] = [];
  const page = await signedInPage(errors);
  for (let load = 0; load < 5; load += 1) {
    await page.goto(backend.url);
    await pastSplash(page);
    await assertAlive(page, `load ${load}`);
  }
  assert.deepEqual(errors, []);
  await page.close();
});

test('every screen survives a failing backend', async () => {
  const errors: string[] = [];
  const page = await signedInPage(errors);
  const requests = trackRequests(page);
  await page.goto(backend.url);
  await pastSplash(page);
  for (const [name, args] of SCREENS) {
    await page.evaluate(
      ([screen, screenArgs]) =>
        (
          window as unknown as { __veskaOpen: (n: string, a?: Record<string, unknown>) => boolean }
        ).__veskaOpen(screen as string, screenArgs as Record<string, unknown> | undefined),
      [name, args] as const,
    );
    // The screen's requests, slow ones included, have come back and been handled.
    await requests.settled();
    await assertAlive(page, name);
  }
  assert.deepEqual(errors, []);
  await page.close();
});
