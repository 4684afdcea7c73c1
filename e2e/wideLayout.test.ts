import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { type Backend, startBackend } from './support/backend';
import { launchBrowser } from './support/browser';
import { signIn, storeSession } from './support/session';
import { today } from './support/today';

// The board beyond one phone: a desktop window, and pages zoomed to 200 % (a 1280 x 720 window
// at 200 % is a 640 x 360 page; a 640 px phone-like width at 200 % is 320).

let backend: Backend;
let browser: Browser;
let token: string;

const NOON = `${today}T12:00`;

before(async () => {
  [backend, browser] = await Promise.all([
    startBackend({ VESKA_CLOCK_START: NOON }),
    launchBrowser(),
  ]);
  token = await signIn(backend);
});
after(async () => {
  await Promise.all([browser?.close(), backend?.stop()]);
});

async function home(width: number, height: number): Promise<Page> {
  const page = await browser.newPage({ viewport: { width, height } });
  await page.clock.setFixedTime(new Date(`${NOON}:00`));
  await storeSession(page, token, { last_popup_date: today });
  await page.goto(backend.url);
  await page.getByTestId('market-card').first().waitFor();
  await page.getByRole('button', { name: 'My Bids' }).waitFor();
  return page;
}

type Box = { x: number; y: number; width: number; height: number };

async function boxOf(page: Page, selector: string): Promise<Box> {
  const box = await page.locator(selector).first().boundingBox();
  assert.ok(box, `${selector} is shown`);
  return box;
}

/** Texts of the shown screen that are cut: wider or taller than the box they are drawn in. */
function cutTexts(page: Page, selector: string): Promise<string[]> {
  return page.evaluate(
    (within) =>
      Array.from(document.querySelectorAll(within))
        .filter((element) => !element.closest('[aria-hidden="true"]'))
        .filter(
          (element) =>
            element.scrollWidth > element.clientWidth + 1 ||
            element.scrollHeight > element.clientHeight + 1,
        )
        .map((element) => element.textContent ?? ''),
    selector,
  );
}

/** The element drawn at the middle of the first Play button is that button (nothing covers it). */
function playButtonUncovered(page: Page): Promise<boolean> {
  return page.evaluate(() => {
    const play = document.querySelector('[aria-label^="Play "]');
    if (!play) return false;
    const box = play.getBoundingClientRect();
    const top = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
    return top !== null && play.contains(top);
  });
}

test('on a desktop window the app sits in a centred column of a large phone’s width', async () => {
  const page = await home(1280, 800);
  const column = await boxOf(page, '[role="main"]');
  assert.ok(column.width >= 480 && column.width <= 600, `column ${column.width} px wide`);
  assert.ok(Math.abs(column.x + column.width / 2 - 640) <= 1, 'column centred');
  const card = await boxOf(page, '[data-testid="market-card"]');
  assert.ok(card.x >= column.x && card.x + card.width <= column.x + column.width);
  // The drawer opens over the column, not over the window.
  await page.getByRole('button', { name: 'Open menu' }).click();
  await page.getByRole('dialog', { name: 'Menu' }).waitFor();
  const layer = await page.evaluate(() =>
    document.querySelector('[role="dialog"]')?.parentElement?.getBoundingClientRect().toJSON(),
  );
  assert.equal(Math.round((layer as Box).x), Math.round(column.x));
  assert.equal(Math.round((layer as Box).width), Math.round(column.width));
  await page.close();
});

for (const [width, height] of [
  [640, 360],
  [320, 640],
] as const) {
  test(`zoomed to ${width} x ${height}: title whole, labels inside their buttons, Play not covered`, async () => {
    const page = await home(width, height);
    assert.deepEqual(await cutTexts(page, '[role="heading"]'), []);
    const title = await boxOf(page, '[role="heading"]');
    assert.ok(title.width >= 60, `title ${title.width} px wide`);
    // Each label of the bottom bar and of the shortcut buttons stays inside its button.
    const spilled = await page.evaluate(() =>
      Array.from(document.querySelectorAll('button'))
        .filter((button) => !button.closest('[aria-hidden="true"]'))
        .flatMap((button) => {
          const box = button.getBoundingClientRect();
          return Array.from(button.querySelectorAll('div[dir="auto"]'))
            .filter((label) => {
              const text = label.getBoundingClientRect();
              return text.left < box.left - 1 || text.right > box.right + 1;
            })
            .map((label) => label.textContent ?? '');
        }),
    );
    assert.deepEqual(spilled, []);
    assert.ok(await playButtonUncovered(page), 'the first Play button is in view and uncovered');
    await page.close();
  });
}
