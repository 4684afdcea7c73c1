/*
 * Measures positions, sizes and colours in Chromium to check the scrolling board, the status
 * colours, the jodi badge and the wide winning table. The tests share one backend, browser and
 * token, and most start from home(), which waits until the cards and the banner can be measured.
 * The long board test starts a second backend on a temporary database, so its 300 markets do not
 * reach the other tests. Comparisons of positions mostly allow a pixel or two for rounding.
 */
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { type Backend, startBackend } from './support/backend';
import { launchBrowser } from './support/browser';
import { signIn, storeSession } from './support/session';
import { today } from './support/today';

// How the boards, cards and tables are laid out in Chromium, where layout is real.

let backend: Backend;
let browser: Browser;
let token: string;

/**
 * Starts the backend's clock and, with seconds added, fixes the page's, so both agree on which
 * markets are closed.
 */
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

/** The approved demo player's home screen on a phone-sized page. */
async function home(): Promise<Page> {
  const page = await browser.newPage({ viewport: { width: 390, height: 740 } });
  await page.clock.setFixedTime(new Date(`${NOON}:00`));
  // With today stored as the last popup date, home() has no announcement to close before
  // measuring.
  await storeSession(page, token, { last_popup_date: today });
  await page.goto(backend.url);
  await page.getByTestId('market-card').first().waitFor();
  await page.getByTestId('banner').waitFor();
  return page;
}

type Box = { x: number; y: number; width: number; height: number };

/**
 * Positions are relative to the viewport, so scrolling shows up as a change in y. An element
 * without a box gives null, which the assertion turns into a message naming the selector.
 */
async function box(page: Page, selector: string, index = 0): Promise<Box> {
  const found = await page.locator(selector).nth(index).boundingBox();
  assert.ok(found, `${selector} is on the page`);
  return found;
}

test('the board header stays put while the list scrolls, and the last card clears the docked button', async () => {
  const page = await home();
  const bannerBefore = await box(page, '[data-testid="banner"]');
  const firstCardBefore = await box(page, '[data-testid="market-card"]');
  // Scrolls to the very end: the list draws more cards as it nears its end, so go on until the
  // end stays put from one frame to the next.
  await page.locator('[data-testid="market-list"]').evaluate(async (list) => {
    // No real height is -1, so the loop body runs at least once.
    let height = -1;
    // Goes on while the height differs from the last pass or the view ends more than a pixel short
    // of it. With a height of 3000 and a view of 600, it stops at a scrollTop of 2399 or more,
    // provided the height is still 3000.
    while (height !== list.scrollHeight || list.scrollTop + list.clientHeight < height - 1) {
      height = list.scrollHeight;
      // The browser limits this to the largest possible offset, so setting the full height lands
      // at the end.
      list.scrollTop = height;
      // Two frames: one for the scroll, one for the cards it brings in.
      for (let i = 0; i < 2; i += 1) await new Promise((done) => requestAnimationFrame(done));
    }
  });
  // Shows that the list did scroll; otherwise the banner keeping its place would prove nothing.
  assert.ok((await box(page, '[data-testid="market-card"]')).y < firstCardBefore.y);
  assert.deepEqual(await box(page, '[data-testid="banner"]'), bannerBefore);
  assert.ok(await page.getByRole('button', { name: 'Add Money' }).isVisible());

  const listBox = await box(page, '[data-testid="market-list"]');
  // The lowest card is found by position, so the order of the nodes does not matter. toJSON turns
  // the DOMRect into a plain object that keeps its numbers on the way out of the page.
  const last = await page.locator('[data-testid="market-card"]').evaluateAll((cards) =>
    cards
      .map((card) => card.getBoundingClientRect())
      .reduce((a, b) => (b.y > a.y ? b : a))
      .toJSON(),
  );
  const lastBottom = (last as Box).y + (last as Box).height;
  assert.ok(lastBottom <= listBox.y + listBox.height + 1, 'the last card is in view');
  // Several nodes may carry this label, and the lowest one is taken. If there were none, Math.max
  // would give -Infinity and the assertion below would fail.
  const docked = await page
    .locator('[aria-label="Veska"]')
    .evaluateAll((nodes) => Math.max(...nodes.map((n) => n.getBoundingClientRect().y)));
  assert.ok(lastBottom <= docked, `last card ends at ${lastBottom}, button at ${docked}`);
  await page.close();
});

/** Runs in the page: whether the board's rows cover its list's view, in order, once it is at `top`. */
function rowsCoverView(top: number): boolean {
  // waitForFunction sends this function's source to the page, so it can use nothing from the
  // module around it, only its argument and the DOM.
  const list = document.querySelector<HTMLElement>('[data-testid="market-list"]');
  // Returning false makes waitForFunction try again, so a list that is not there yet or has not
  // reached its offset means waiting, not failure.
  if (!list || Math.abs(list.scrollTop - top) > 1) return false;
  const view = list.getBoundingClientRect();
  const rows = Array.from(list.querySelectorAll<HTMLElement>('[role="listitem"]'));
  // Keeps the rows that overlap the view at least partly and sorts them by their place in the
  // whole list, which need not be their order in the DOM.
  const shown = rows
    .map((row) => ({
      at: Number(row.getAttribute('aria-posinset')),
      box: row.getBoundingClientRect(),
    }))
    .filter(({ box }) => box.bottom > view.top && box.top < view.bottom)
    .sort((a, b) => a.at - b.at);
  // every() is true for an empty array, and the lines below read the first and last row, so an
  // empty view has to be turned away here.
  if (shown.length === 0) return false;
  // Positions 41, 42, 43 pass, while 41, 43 fail because a row is missing between them.
  const inOrder = shown.every(({ at }, i) => i === 0 || at === shown[i - 1].at + 1);
  const count = Number(rows[0].getAttribute('aria-setsize'));
  // The last row shown must reach the bottom of the view, unless it is the final one of the list,
  // after which there is nothing left to draw.
  const last = shown[shown.length - 1];
  return (
    inOrder &&
    shown[0].box.top <= view.top + 1 &&
    (last.box.bottom >= view.bottom - 1 || last.at === count)
  );
}

test('a long board draws the rows in view wherever it jumps, and keeps the focused card', async () => {
  const dir = mkdtempSync(path.join(tmpdir(), 'veska-long-board-'));
  const db = path.join(dir, 'long.sqlite');
  const long = await startBackend({ VESKA_CLOCK_START: NOON, VESKA_DB: db });
  try {
    const root = path.resolve(__dirname, '..');
    // The script gets the same database path as the backend and runs synchronously, so it has
    // finished before the page loads the board.
    execFileSync(path.join(root, 'node_modules', '.bin', 'tsx'), [
      path.join(root, 'server', 'src', 'bench', 'seedMarkets.ts'),
      db,
      '300',
    ]);
    const page = await browser.newPage({ viewport: { width: 390, height: 740 } });
    await page.clock.setFixedTime(new Date(`${NOON}:00`));
    await storeSession(page, await signIn(long), { last_popup_date: today });
    await page.goto(long.url);
    const first = page.getByRole('button', { name: /^Chart / }).first();
    // The label is kept as text because the locator is resolved anew on each use, and the first
    // Chart button may be another one after a jump.
    const name = await first.getAttribute('aria-label');
    await first.focus();
    const list = page.locator('[data-testid="market-list"]');
    // aria-setsize carries the length of the whole list, though only some of its rows are in the
    // page.
    const rowCount = Number(await page.getByRole('listitem').first().getAttribute('aria-setsize'));
    assert.equal(rowCount, 300);
    for (const fraction of [1, 0.5, 0.1, 0]) {
      // The offset is read back after being set because the browser may round or limit it, and
      // rowsCoverView compares against the real one. With 24,000 pixels of content and a view of
      // 600, a share of 0.5 asks for 11,700.
      const top = await list.evaluate((element, share) => {
        element.scrollTop = (element.scrollHeight - element.clientHeight) * share;
        return element.scrollTop;
      }, fraction);
      await page.waitForFunction(rowsCoverView, top);
      // The focused card stays in the page, still focused, while it is out of view.
      assert.equal(
        await page.evaluate(() => document.activeElement?.getAttribute('aria-label')),
        name,
        `focus at ${fraction}`,
      );
    }
    // Only rows near the view are in the page.
    assert.ok((await page.getByRole('listitem').count()) < 150);
    await page.close();
  } finally {
    // The backend is stopped before the directory with its database is removed. Being in finally,
    // both steps also run when an assertion fails.
    await long.stop();
    rmSync(dir, { recursive: true, force: true });
  }
});

test('the Play icon takes the status colour of its card', async () => {
  const page = await home();
  const colours = await page
    .locator('[data-testid="market-card"]')
    .evaluateAll((cards) =>
      cards.map((card) => [
        getComputedStyle(card).borderTopColor,
        getComputedStyle(card.querySelector('[data-testid="play-icon"]')!).color,
      ]),
    );
  assert.ok(colours.length > 0);
  for (const [border, icon] of colours) assert.equal(icon, border);
  // With a single colour on the board, matching icons and borders could not show that the icon
  // follows the status. At noon both closed and running markets are expected.
  assert.ok(new Set(colours.map(([border]) => border)).size > 1, 'cards of more than one status');
  await page.close();
});

test('the jodi card centres its status badge', async () => {
  const page = await home();
  await page.getByRole('button', { name: 'Gali Disawar' }).click();
  // Waits for text of the jodi board, so the cards are not measured before the switch.
  await page.getByText('10/900').waitFor();
  const offsets = await page.locator('[data-testid="market-card"]').evaluateAll((cards) =>
    cards
      .filter((card) => card.getBoundingClientRect().width > 0)
      .map((card) => {
        // Requiring a div without children picks the innermost one; a wrapper around the label has
        // the same textContent and would match too. Its parent is then measured as the badge.
        const label = Array.from(card.querySelectorAll('div')).find(
          (n) =>
            /^(Market Running|Close for today)$/.test(n.textContent ?? '') &&
            n.children.length === 0,
        );
        const badge = label!.parentElement!.getBoundingClientRect();
        const whole = card.getBoundingClientRect();
        // The distance between the two centres. A badge at x 145 and 100 wide has its centre at
        // 195, as has a card at x 10 and 370 wide, which gives 0.
        return badge.x + badge.width / 2 - (whole.x + whole.width / 2);
      }),
  );
  assert.ok(offsets.length > 0);
  for (const offset of offsets) assert.ok(Math.abs(offset) <= 2, `badge off centre by ${offset}`);
  await page.close();
});

test('a wide winning table scrolls sideways with its header over its columns', async () => {
  const page = await home();
  const long = 'KALYAN NIGHT SPECIAL EVENING MARKET OF THE WEEK';
  // The route is in place before the click below opens the history, so the screen gets one very
  // long name and one short one.
  await page.route('**/app/winning-history', (route) =>
    route.fulfill({
      contentType: 'application/json',
      body: JSON.stringify({
        success: true,
        data: [
          {
            created_at: '5/3/2024 9:30 PM',
            market_id: { market_name: long, market_type: 'regular', status: 'Won' },
            winning_amount: 950,
          },
          {
            created_at: '6/3/2024 9:30 PM',
            market_id: { market_name: 'MILAN', market_type: 'regular', status: 'Won' },
            winning_amount: 90,
          },
        ],
      }),
    }),
  );
  await page.getByRole('button', { name: 'Win History' }).click();
  await page.getByText(long).waitFor();
  const table = page.locator('[data-testid="winning-table"]');
  // The columns are measured only once the table is wider than its view, that is, after the long
  // name has taken effect.
  await page.waitForFunction(() => {
    const t = document.querySelector('[data-testid="winning-table"]');
    return !!t && t.scrollWidth > t.clientWidth;
  });
  const [nameHeader, longCell, shortCell] = await Promise.all(
    ['Name', long, 'MILAN'].map(async (text) => {
      // The parent's box gives the cell's place and width, while the text's own height tells
      // whether it wrapped.
      const cell = await page.getByText(text, { exact: true }).evaluate((n) => {
        const r = n.parentElement!.getBoundingClientRect();
        return { x: r.x, width: r.width, textHeight: n.getBoundingClientRect().height };
      });
      return cell;
    }),
  );
  // 390 / 5 is 78 pixels, a fifth of the page's width.
  assert.ok(longCell.width > 390 / 5, 'the long name widened its column');
  // Lined up to the pixel (layout rounds each cell on its own).
  for (const cell of [nameHeader, shortCell]) {
    assert.ok(Math.abs(cell.x - longCell.x) < 1 && Math.abs(cell.width - longCell.width) < 1);
  }
  // Text broken over two lines would be about twice as high as the short name.
  assert.ok(longCell.textHeight < 2 * shortCell.textHeight, 'the long name stays on one line');

  // The header's place before scrolling, against which the wait below compares its x once the
  // table is at its right end.
  const before = await page.getByText('Win Points', { exact: true }).boundingBox();
  await table.evaluate((t) => {
    t.scrollLeft = t.scrollWidth;
  });
  await page.waitForFunction(
    (x) =>
      (
        document.evaluate("//div[text()='Win Points']", document, null, 9)
          .singleNodeValue as Element | null
      )?.getBoundingClientRect().x !== x,
    before?.x,
  );
  await page.close();
});
