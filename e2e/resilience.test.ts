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
const UNCONFIRMED = 'Could not confirm the bet. Check My Bids before betting again.';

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
    const [listPage, betPage] = await Promise.all([
      pageAfterSilentSplash(),
      pageAfterSilentSplash(),
    ]);

    await openScreen(listPage, 'WalletView');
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
    await proxy.seenTimes(BET, bets + 1);

    await listPage.getByText('No transaction history found').waitFor({ timeout: PAST_THE_LIMIT });
    assert.equal(await listPage.getByLabel('Loading').count(), 0);

    // The bet may have reached the backend: the app says it cannot confirm it, and keeps the entry.
    await betPage.getByTestId('toast').filter({ hasText: UNCONFIRMED }).waitFor({
      timeout: PAST_THE_LIMIT,
    });
    assert.equal(await betPage.getByRole('textbox', { name: 'Points' }).inputValue(), '10');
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

/** A signed-in page on the board, on a bet entry for Single Digit; the balance it starts with. */
async function betEntry(): Promise<{ page: Page; before: number }> {
  const page = await browser.newPage();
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
  return { page, before };
}

async function bet(page: Page, digit: string): Promise<void> {
  await pickDigit(page, digit);
  await page.getByRole('textbox', { name: 'Points' }).fill('10');
  await page.getByRole('button', { name: 'SUBMIT' }).click();
}

/** Back on the board, waits until its chip shows `expected`. */
async function boardShows(page: Page, expected: number): Promise<void> {
  proxy.setRule(() => 'pass');
  await page.getByRole('button', { name: 'Back' }).first().click();
  await page.getByRole('button', { name: 'Back' }).first().click();
  await page.waitForFunction(
    (text) =>
      Array.from(document.querySelectorAll('[aria-label^="Wallet ₹"]')).some(
        (e) => (e.getAttribute('aria-label') ?? '') === `Wallet ₹${text}`,
      ),
    String(expected),
  );
}

test(
  'a bet whose answer is lost is sent again under its key: placed once, and the app says so',
  { timeout: 240_000 },
  async () => {
    proxy.setRule(() => 'pass');
    proxy.dropKeyEcho(false);
    const { page, before } = await betEntry();
    const toast = page.getByTestId('toast');
    // A first bet answered as usual: the backend sends its key back, so keys are honoured.
    await bet(page, '4');
    await toast.filter({ hasText: 'Bet Placed Successfully' }).waitFor();
    await toast.waitFor({ state: 'detached' });

    let held = false;
    proxy.setRule((path) => {
      if (path !== BET || held) return 'pass';
      held = true;
      return 'holdAfterSending';
    });
    const bets = countOf(BET);
    const started = Date.now();
    await bet(page, '5');
    await toast.filter({ hasText: 'Bet Placed Successfully' }).waitFor({ timeout: PAST_THE_LIMIT });
    const roundTrip = Date.now() - started;
    assert.equal(countOf(BET), bets + 2, 'the lost bet and its resend');
    const [lost, resent] = proxy.keys.filter((_, i) => proxy.seen[i] === BET).slice(-2);
    assert.match(lost, /^[0-9a-f]{32}$/);
    assert.equal(resent, lost, 'the resend carries the same key');
    assert.equal(await page.getByRole('textbox', { name: 'Points' }).inputValue(), '');
    console.log(`lost answer to placed: ${roundTrip} ms (time limit 15000 ms, then one resend)`);

    // Two bets of 10 were placed, the held one once.
    await boardShows(page, before - 20);
    await page.close();
  },
);

test(
  'a backend that does not send keys back: one request, the outcome said to be unknown, the balance refreshed',
  { timeout: 240_000 },
  async () => {
    proxy.setRule(() => 'pass');
    proxy.dropKeyEcho(true);
    try {
      const { page, before } = await betEntry();
      const faults: Fault[] = ['truncate', 'empty', 'html', 'notJson', 'holdAfterSending'];
      for (const [index, fault] of faults.entries()) {
        proxy.setRule((path) => (path === BET ? fault : 'pass'));
        const walletAsks = countOf(WALLET);
        const bets = countOf(BET);
        // Another digit each time: another bet, with a key of its own.
        await bet(page, String(index + 1));
        const toast = page.getByTestId('toast');
        await toast.filter({ hasText: UNCONFIRMED }).waitFor({ timeout: PAST_THE_LIMIT });
        await proxy.seenTimes(WALLET, walletAsks + 1);
        assert.equal(countOf(BET), bets + 1, `${fault}: one bet sent`);
        assert.equal(await page.getByRole('textbox', { name: 'Points' }).inputValue(), '10');
        await toast.waitFor({ state: 'detached' });
        assert.equal(countOf(WALLET), walletAsks + 1, `${fault}: the balance is asked for once`);
      }
      // Each bet was placed behind the lost answer; the board's chip shows every debit.
      await boardShows(page, before - 10 * faults.length);
      await page.close();
    } finally {
      proxy.dropKeyEcho(false);
    }
  },
);
