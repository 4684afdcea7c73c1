import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { audit, type Finding } from './support/axe';
import { type Backend, startBackend } from './support/backend';
import { launchBrowser } from './support/browser';
import { signIn, storeSession } from './support/session';
import { today } from './support/today';

// An axe pass over every screen. The palette's contrast is the client's: it is listed apart and
// does not fail a screen; everything else does.

let backend: Backend;
let browser: Browser;
let token: string;

/** A morning, so every market still takes bets on its open session. */
const MORNING = `${today}T08:00`;

before(async () => {
  [backend, browser] = await Promise.all([
    startBackend({ VESKA_CLOCK_START: MORNING }),
    launchBrowser(),
  ]);
  token = await signIn(backend);
});
after(async () => {
  await Promise.all([browser?.close(), backend?.stop()]);
});

const contrast = new Map<string, Finding[]>();
after(() => {
  for (const [screen, findings] of contrast) {
    const where = findings.flatMap((f) => f.targets).length;
    console.log(`# palette contrast on ${screen}: ${where} element(s)`);
  }
});

const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/**
 * The shown screen has settled: focus is on its heading, whose text matches, and nothing shown is
 * loading any more. After Back, focus goes to the control that left the screen instead: pass
 * `focus: false` to wait only for the heading and the loading.
 */
async function settled(page: Page, heading: string | RegExp, focus = true): Promise<void> {
  const source = typeof heading === 'string' ? `^${escaped(heading)}$` : heading.source;
  await page.waitForFunction(
    ([pattern, onHeading]) => {
      // Inline, no helpers: the function runs in the page as its source text.
      const hidden = '[aria-hidden="true"]';
      const headings = Array.from(document.querySelectorAll('[role="heading"]')).filter(
        (element) => !element.closest(hidden),
      );
      const top = onHeading ? document.activeElement : headings[headings.length - 1];
      const loading = Array.from(document.querySelectorAll('[aria-label^="Loading"]'));
      return (
        top?.getAttribute('role') === 'heading' &&
        new RegExp(pattern).test(top.textContent?.trim() ?? '') &&
        loading.every((element) => element.closest(hidden))
      );
    },
    [source, focus] as const,
  );
}

async function check(page: Page, screen: string): Promise<void> {
  const { failing, contrast: palette } = await audit(page);
  if (palette.length) contrast.set(screen, palette);
  assert.deepEqual(failing, [], `${screen}: ${JSON.stringify(failing, null, 1)}`);
}

/** Opens a screen or route by name, as the app's own controls do (test builds only). */
async function open(page: Page, name: string, args?: Record<string, unknown>): Promise<void> {
  await page.evaluate(
    ([screen, screenArgs]) =>
      (window as unknown as { __veskaOpen: (n: string, a?: unknown) => boolean }).__veskaOpen(
        screen as string,
        screenArgs,
      ),
    [name, args] as const,
  );
}

/** The chart route of the first market of the board. */
async function chartRoute(): Promise<string> {
  const reply = await fetch(`${backend.url}/app/games_list`, { headers: { Authorization: token } });
  const { games } = (await reply.json()) as {
    games: { market_name: string; market_slug: string }[];
  };
  const [market] = games;
  const name = encodeURIComponent(market.market_name);
  return `/chart?market_name=${name}&market_slug=${encodeURIComponent(market.market_slug)}`;
}

async function signedInHome(): Promise<Page> {
  const page = await browser.newPage({ viewport: { width: 390, height: 740 } });
  await page.clock.setFixedTime(new Date(MORNING));
  await storeSession(page, token, { last_popup_date: today });
  await page.goto(backend.url);
  await page.getByTestId('market-card').first().waitFor();
  await settled(page, 'Veska');
  return page;
}

test('the sign-in screens', async () => {
  const page = await browser.newPage({ viewport: { width: 390, height: 740 } });
  await page.goto(backend.url);
  await settled(page, 'Register');
  await check(page, 'sign-up');
  for (const [route, heading] of [
    ['/login', 'Login'],
    ['/forgot', 'Forgot Password'],
  ] as const) {
    await open(page, route);
    await settled(page, heading);
    await check(page, route);
  }
  // The code screen needs the number a code went to.
  await page.getByRole('textbox', { name: 'Mobile Number' }).fill('9000000001');
  await page.getByRole('button', { name: 'Get OTP' }).click();
  await settled(page, 'Verify OTP');
  await check(page, 'code entry');
  await page.close();
});

test('home, its drawer and the screens a player reaches from them', async () => {
  const page = await signedInHome();
  await check(page, 'home');
  await page.getByRole('button', { name: 'Open menu' }).click();
  await page.getByRole('dialog', { name: 'Menu' }).waitFor();
  await check(page, 'drawer');
  await page.keyboard.press('Escape');
  await page.getByRole('dialog').waitFor({ state: 'detached' });

  const regular = { type: 'regular' };
  const screens: [string, Record<string, unknown> | undefined, string | RegExp][] = [
    ['GaliDisawarView', undefined, 'Gali Disawar'],
    ['WalletView', regular, 'Wallet'],
    ['PaymentScreen', { orderId: '' }, 'Add Funds'],
    ['WithdrawView', undefined, 'Withdraw Points'],
    ['BankDetailsView', undefined, 'Bank Details'],
    ['AddBankView', undefined, 'Bank Detail'],
    ['AddPaytmView', { title: 'Paytm' }, 'Add Paytm No.'],
    ['BidHistoryView', regular, 'Bid History'],
    ['JodiBidHistoryView', regular, 'Bid History'],
    ['WinningHistoryView', regular, 'Winning History'],
    ['JodiWinningHistoryView', regular, 'Winning History'],
    ['ResultView', regular, 'Result'],
    ['NotificationListWidget', undefined, /^Notifications/],
    ['ProfileView', undefined, 'Profile'],
    ['InstructionView', undefined, 'About Us'],
    ['PrivacyPolicyScreen', undefined, 'Privacy Policy'],
    ['WinRateView', undefined, 'Win Rate'],
    ['/faq', undefined, 'FAQ'],
    ['SelectMarketView', undefined, 'Select Market'],
    ['NewPasswordView', undefined, 'New Password'],
    ['/quiz', undefined, 'Quiz Play'],
    [await chartRoute(), undefined, /Result Chart$/],
    ['/product', undefined, 'TOLVARA'],
  ];
  for (const [name, args, heading] of screens) {
    await open(page, name, args);
    await settled(page, heading).catch((error: Error) => {
      throw new Error(`${name} did not settle: ${error.message}`);
    });
    await check(page, name);
    await page.goBack();
    await settled(page, 'Veska', false);
  }
  await open(page, '/product');
  await settled(page, 'TOLVARA');
  await page.getByRole('button', { name: 'Veska T-Shirt' }).click();
  await settled(page, 'Veska T-Shirt');
  await check(page, 'ProductDetailsView');
  await page.close();
});

test('the game menu, bet entry and the number picker', async () => {
  const page = await signedInHome();
  await page
    .getByRole('button', { name: /^Play / })
    .first()
    .click();
  await page.getByRole('button', { name: 'SINGLE DIGIT' }).waitFor();
  await settled(page, /\S/);
  await check(page, 'game menu');
  await page.getByRole('button', { name: 'SINGLE DIGIT' }).click();
  await settled(page, /\(Single Digit\)$/);
  await check(page, 'bet entry');
  await page.getByRole('button', { name: 'Digits', exact: true }).click();
  await settled(page, 'Select Digit');
  await check(page, 'number picker');
  await page.close();
});
