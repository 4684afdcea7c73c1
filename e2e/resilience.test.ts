/*
 * Runs the web app through a proxy that can hold, cut short or replace replies, and checks that
 * the app gives up waiting and can be used again. The first test holds every API call from the
 * start; the second spoils only the replies to bets, in five ways, and checks that each bet is
 * sent once and the balance asked for once. Both tests share the proxy's rule and its record of
 * paths, so each sets the rule before loading a page and compares counts with one taken just
 * before SUBMIT.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { type Backend, startBackend } from './support/backend';
import { launchBrowser } from './support/browser';
import { type Fault, type FaultProxy, startFaultProxy } from './support/faultProxy';
import { signIn, storeSession } from './support/session';
import { today } from './support/today';

// The app gives every request 15 s; these waits leave room for that and a loaded machine.
const PAST_THE_LIMIT = 40_000;

let backend: Backend;
let proxy: FaultProxy;
let browser: Browser;
let token: string;

/** A morning on both clocks, so the open session of every market still takes bets. */
const morning = `${today}T08:00`;

before(async () => {
  [backend, browser] = await Promise.all([
    startBackend({ VESKA_CLOCK_START: morning }),
    launchBrowser(),
  ]);
  // The proxy needs the backend's address, so it starts afterwards. Sign-in goes straight to the
  // backend and is not touched by any rule.
  proxy = await startFaultProxy(backend.url);
  token = await signIn(backend);
});
after(async () => {
  // The proxy goes down before the backend it forwards to.
  await Promise.all([browser?.close(), proxy?.stop()]);
  await backend?.stop();
});

const BET = '/app/user/bid_create';
const WALLET = '/app/user/get_user_wallet_details';
/**
 * Separates API calls from the page's own files, which must still get through for the app to load
 * at all.
 */
const isApi = (path: string) => path.startsWith('/app/');
/**
 * Counts everything since the proxy started, including earlier tests, so only the difference
 * between two counts has a meaning.
 */
const countOf = (path: string) => proxy.seen.filter((p) => p === path).length;

function openScreen(page: Page, name: string, args?: Record<string, unknown>): Promise<unknown> {
  return page.evaluate(
    ([screen, screenArgs]) =>
      (
        window as unknown as { __veskaOpen: (n: string, a?: Record<string, unknown>) => boolean }
      ).__veskaOpen(screen as string, screenArgs as Record<string, unknown> | undefined),
    [name, args] as const,
  );
}

/** A page whose API calls all go to a backend that takes them and never answers. */
async function pageAfterSilentSplash(): Promise<Page> {
  const page = await browser.newPage();
  // The hold rule must already be set at this point, or the splash would get its answers.
  await page.goto(proxy.url);
  await page.getByTestId('splash').waitFor();
  // Without a stored session the splash sends the player to registration once it gives up.
  await page.getByTestId('splash').waitFor({ state: 'detached', timeout: PAST_THE_LIMIT });
  await page.getByRole('button', { name: 'Sign Up' }).first().waitFor();
  return page;
}

test(
  'a backend that never answers: the splash moves on, a list drops its spinner, SUBMIT comes back',
  { timeout: 180_000 },
  async () => {
    proxy.setRule((path) => (isApi(path) ? 'hold' : 'pass'));
    // Both pages sit through the splash side by side, so their long waits overlap and fit in the
    // test's time limit.
    const [listPage, betPage] = await Promise.all([
      pageAfterSilentSplash(),
      pageAfterSilentSplash(),
    ]);

    await openScreen(listPage, 'WalletView');
    // The spinner has to be seen first; otherwise finding none later would not show that it went
    // away.
    await listPage.getByLabel('Loading').first().waitFor();

    await openScreen(betPage, 'GameBetView', {
      title: 'Single Digit',
      id: '1',
      gameId: 'm-1',
      gameTypeId: 'gt-1',
      appTitle: 'KALYAN',
      type: 'regular',
      market_type: 'regular',
      open: true,
      close: true,
    });
    await pickDigit(betPage, '5');
    await betPage.getByRole('textbox', { name: 'Points' }).fill('10');
    const bets = countOf(BET);
    await betPage.getByRole('button', { name: 'SUBMIT' }).click();
    // Makes sure the bet has really left the page before its failure is waited for.
    await proxy.seenTimes(BET, bets + 1);

    await listPage.getByText('No transaction history found').waitFor({ timeout: PAST_THE_LIMIT });
    assert.equal(await listPage.getByLabel('Loading').count(), 0);

    await betPage.getByTestId('toast').filter({ hasText: 'Bet Failed' }).waitFor({
      timeout: PAST_THE_LIMIT,
    });
    // The failed entry is cleared, which is why the digit and the points are entered again below.
    assert.equal(await betPage.getByRole('textbox', { name: 'Points' }).inputValue(), '');
    // SUBMIT works again: a new entry goes out as a new bet.
    await pickDigit(betPage, '6');
    await betPage.getByRole('textbox', { name: 'Points' }).fill('10');
    await betPage.getByRole('button', { name: 'SUBMIT' }).click();
    await proxy.seenTimes(BET, bets + 2);
    await Promise.all([listPage.close(), betPage.close()]);
  },
);

/** The balance the wallet chip shows, once it shows one. */
async function balance(page: Page): Promise<number> {
  // The pattern asks for a digit after the rupee sign, so a chip without an amount yet keeps the
  // wait going.
  const chip = page.getByRole('button', { name: /^Wallet ₹\d/ }).first();
  await chip.waitFor();
  // Drops all but digits and the point: "Wallet ₹1,250.50" becomes 1250.5.
  return Number(((await chip.getAttribute('aria-label')) ?? '').replace(/[^\d.]/g, ''));
}

/**
 * Fills the digit field, chooses the button with exactly that name, and returns once SUBMIT is
 * shown, so callers can go on to the points.
 */
async function pickDigit(page: Page, digit: string): Promise<void> {
  await page.getByRole('button', { name: 'Digits', exact: true }).click();
  await page.getByRole('textbox', { name: 'Digit', exact: true }).fill(digit);
  await page.getByRole('button', { name: digit, exact: true }).click();
  await page.getByRole('button', { name: 'SUBMIT' }).waitFor();
}

test(
  'a bet whose answer is lost says "Bet Failed" and refreshes the balance once',
  { timeout: 240_000 },
  async () => {
    // Replaces the rule left by the test above, which holds every API call.
    proxy.setRule(() => 'pass');
    const page = await browser.newPage();
    // Fixes the date but leaves timers running, so the app's request limit can still run out.
    await page.clock.setFixedTime(new Date(morning));
    await storeSession(page, token, { last_popup_date: today });
    await page.goto(proxy.url);
    await page.getByTestId('market-card').first().waitFor();
    const before = await balance(page);
    await page
      .getByRole('button', { name: /^Play / })
      .first()
      .click();
    await page.getByRole('button', { name: 'SINGLE DIGIT' }).click();

    const faults: Fault[] = ['truncate', 'empty', 'html', 'notJson', 'holdAfterSending'];
    for (const fault of faults) {
      // Only the bet is spoiled; the balance request that follows it gets a normal answer.
      proxy.setRule((path) => (path === BET ? fault : 'pass'));
      await pickDigit(page, '5');
      await page.getByRole('textbox', { name: 'Points' }).fill('10');
      const walletAsks = countOf(WALLET);
      const bets = countOf(BET);
      await page.getByRole('button', { name: 'SUBMIT' }).click();
      const toast = page.getByTestId('toast');
      await toast.filter({ hasText: 'Bet Failed' }).waitFor({ timeout: PAST_THE_LIMIT });
      await proxy.seenTimes(WALLET, walletAsks + 1);
      assert.equal(countOf(BET), bets + 1, `${fault}: one bet sent`);
      assert.equal(await page.getByRole('textbox', { name: 'Points' }).inputValue(), '');
      // The wait gives a second balance request time to show up before the count is checked, and
      // keeps this toast from being taken for the next round's.
      await toast.waitFor({ state: 'detached' });
      assert.equal(countOf(WALLET), walletAsks + 1, `${fault}: the balance is asked for once`);
    }

    // Each bet was placed behind the lost answer; the board's chip shows every debit.
    proxy.setRule(() => 'pass');
    await page.getByRole('button', { name: 'Back' }).first().click();
    await page.getByRole('button', { name: 'Back' }).first().click();
    // Five bets of 10 take 50 off: a balance of 1000 before the loop must end at 950.
    const expected = String(before - 10 * faults.length);
    await page.waitForFunction(
      (text) =>
        Array.from(document.querySelectorAll('[aria-label^="Wallet ₹"]')).some(
          (e) => (e.getAttribute('aria-label') ?? '') === `Wallet ₹${text}`,
        ),
      expected,
    );
    await page.close();
  },
);
