import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { type Backend, startBackend } from './support/backend';
import { launchBrowser } from './support/browser';
import { today } from './support/today';

// The app used with the keyboard alone: no clicks, no filling of fields from outside.

let backend: Backend;
let browser: Browser;

/** A morning, so the open session of every market still takes bets. */
const MORNING = `${today}T08:00`;

before(async () => {
  [backend, browser] = await Promise.all([
    startBackend({ VESKA_CLOCK_START: MORNING }),
    launchBrowser(),
  ]);
});
after(async () => {
  await Promise.all([browser?.close(), backend?.stop()]);
});

/** What screen readers call the focused element: its label, else its text. */
function focusedName(page: Page): Promise<string> {
  return page.evaluate(() => {
    const focused = document.activeElement;
    return (focused?.getAttribute('aria-label') ?? focused?.textContent ?? '').trim();
  });
}

/** Presses Tab until the focused element is called `name` (a page has far fewer stops than 80). */
async function tabTo(page: Page, name: string | RegExp): Promise<string> {
  for (let stop = 0; stop < 80; stop += 1) {
    await page.keyboard.press('Tab');
    const focused = await focusedName(page);
    if (typeof name === 'string' ? focused === name : name.test(focused)) return focused;
  }
  throw new Error(`Tab never reached ${name}`);
}

/** The focused heading, once the screen has settled: where a screen change puts focus. */
async function headingFocused(page: Page, text: string | RegExp): Promise<void> {
  const source = typeof text === 'string' ? `^${text}$` : text.source;
  await page.waitForFunction(
    (pattern) =>
      document.activeElement?.getAttribute('role') === 'heading' &&
      new RegExp(pattern).test(document.activeElement.textContent?.trim() ?? ''),
    source,
  );
}

const balanceOf = (label: string) => Number(label.replace(/[^\d.]/g, ''));

/**
 * From the sign-in screen: the number, the password, Enter in the last field; then the day's
 * announcement, which opens over the board with focus on its Close button, closed with Enter.
 */
async function signInByKeyboard(page: Page): Promise<void> {
  await tabTo(page, 'Mobile Number');
  await page.keyboard.type('9000000001');
  await tabTo(page, 'Password');
  // The rounded box shows the focus; no square outline is drawn inside it.
  const outline = await page.evaluate(() => getComputedStyle(document.activeElement!).outlineWidth);
  assert.equal(outline, '0px');
  await page.keyboard.type('demo1234');
  await page.keyboard.press('Enter');
  await page.waitForFunction(
    () =>
      document.activeElement?.getAttribute('aria-label') === 'Close' &&
      document.activeElement.closest('[role="dialog"]') !== null,
  );
  await page.keyboard.press('Enter');
  await page.getByRole('dialog').waitFor({ state: 'detached' });
}

test('signed out, a reload of the sign-in address stays on sign-in', async () => {
  const page = await browser.newPage();
  await page.goto(`${backend.url}/login`);
  await headingFocused(page, 'Login');
  assert.equal(await page.title(), 'Login · Veska');
  await page.reload();
  await headingFocused(page, 'Login');
  assert.ok(new URL(page.url()).pathname.endsWith('/login'));
  await page.close();
});

test('a player signs in, places a bet and reads the new balance with the keyboard alone', async () => {
  const page = await browser.newPage({ viewport: { width: 390, height: 740 } });
  await page.clock.setFixedTime(new Date(MORNING));
  await page.goto(backend.url);
  await headingFocused(page, 'Register');

  // The link to sign-in answers Enter.
  await tabTo(page, 'Already have an account? Login');
  await page.keyboard.press('Enter');
  await headingFocused(page, 'Login');
  await signInByKeyboard(page);

  const before = balanceOf(await tabTo(page, /^Wallet ₹\d/));
  await tabTo(page, /^Play /);
  await page.keyboard.press('Enter');
  // The game screen may still be loading its code: Tab only once it has taken focus.
  await headingFocused(page, /./);
  await tabTo(page, 'SINGLE DIGIT');
  await page.keyboard.press('Enter');
  await headingFocused(page, /\(Single Digit\)$/);

  // The number picker: Space opens it, and focus comes back to the field that opened it.
  await tabTo(page, 'Digits');
  await page.keyboard.press(' ');
  await headingFocused(page, 'Select Digit');
  await tabTo(page, 'Digit');
  await page.keyboard.type('5');
  await tabTo(page, '5');
  await page.keyboard.press('Enter');
  await page.waitForFunction(() => document.activeElement?.getAttribute('aria-label') === 'Digits');
  assert.equal(await page.getByRole('textbox', { name: 'Digits' }).inputValue(), '5');

  // The session radios say which is chosen.
  assert.equal(
    await page.getByRole('radio', { name: 'Open' }).getAttribute('aria-checked'),
    'true',
  );
  await tabTo(page, 'Points');
  await page.keyboard.type('10');
  await page.keyboard.press('Enter');
  const toast = page.getByTestId('toast').last();
  await toast.waitFor();
  assert.equal(await toast.innerText(), 'Bet Placed Successfully');

  // Back to the board twice, by its Back button, and the balance there is 10 lower.
  for (let screen = 0; screen < 2; screen += 1) {
    await tabTo(page, 'Back');
    await page.keyboard.press('Enter');
  }
  await page.waitForFunction(
    (expected) =>
      Array.from(document.querySelectorAll('[aria-label^="Wallet ₹"]')).some(
        (chip) =>
          !chip.closest('[aria-hidden="true"]') && chip.getAttribute('aria-label') === expected,
      ),
    `Wallet ₹${before - 10}`,
  );
  assert.equal(balanceOf(await tabTo(page, /^Wallet ₹\d/)), before - 10);
  await page.close();
});

test('the drawer is modal: focus goes in, the board behind is out of reach, Escape closes it', async () => {
  const page = await browser.newPage({ viewport: { width: 390, height: 740 } });
  await page.goto(`${backend.url}/login`);
  await headingFocused(page, 'Login');
  await signInByKeyboard(page);

  await tabTo(page, 'Open menu');
  await page.keyboard.press('Enter');
  await page.getByRole('dialog', { name: 'Menu' }).waitFor();
  await page.waitForFunction(() => document.activeElement?.closest('[role="dialog"]') !== null);
  // However far one tabs, focus stays in the drawer (or on the backdrop that closes it).
  for (let stop = 0; stop < 30; stop += 1) {
    await page.keyboard.press('Tab');
    const inDrawer = await page.evaluate(
      () =>
        document.activeElement?.closest('[role="dialog"]') !== null ||
        document.activeElement?.getAttribute('aria-label') === 'Close menu' ||
        document.activeElement === document.body,
    );
    assert.ok(inDrawer, `focus left the drawer for ${await focusedName(page)}`);
  }
  assert.equal(await page.getByRole('button', { name: /^Play / }).count(), 0);
  await page.keyboard.press('Escape');
  await page.getByRole('dialog').waitFor({ state: 'detached' });
  assert.equal(await focusedName(page), 'Open menu');
  assert.ok((await page.getByRole('button', { name: /^Play / }).count()) > 0);
  await page.close();
});
