/*
 * Places one winning single digit bet through the API and then checks in a real browser that the
 * bid history, the winning history, the results list and the market's chart each show it. The
 * before hook signs in, bets and declares the result once; the tests share its backend, browser,
 * token and market, and each opens a page of its own through open(). The last tests are generated
 * from a table and swap a history endpoint's reply for 5000 records, to check that the list keeps
 * a small window of rows in the page.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { type Backend, startBackend } from './support/backend';
import { launchBrowser } from './support/browser';
import { signIn } from './support/session';
import { pastSplash, stableCount } from './support/settle';
import { today } from './support/today';

let backend: Backend;
let browser: Browser;
let token: string;
let market: { _id: string; market_name: string; market_slug: string };

/**
 * Read once at load, so a run that passes midnight keeps looking for the day it began on. The
 * label has no zero padding: 5 March 2024 gives "5/3/24".
 */
const now = new Date();
/** Today as the chart writes it ("d/M/yy"). */
const chartToday = `${now.getDate()}/${now.getMonth() + 1}/${String(now.getFullYear()).slice(2)}`;

/**
 * Returns the parsed body whatever the HTTP status, so a caller has to look at the body to learn
 * whether the request succeeded. A reply that is not JSON rejects.
 */
async function api(path: string, init: RequestInit = {}): Promise<Record<string, unknown>> {
  const reply = await fetch(`${backend.url}/app/${path}`, init);
  return (await reply.json()) as Record<string, unknown>;
}

/**
 * The token is read when form() is called, so it works only after sign-in. No content type is set
 * because fetch adds the URL-encoded one for a URLSearchParams body.
 */
const form = (fields: Record<string, string>) => ({
  method: 'POST',
  body: new URLSearchParams(fields),
  headers: { Authorization: `Bearer ${token}`, Accept: 'application/json' },
});

before(async () => {
  // A morning clock, so the open session of every market still takes bets.
  [backend, browser] = await Promise.all([
    startBackend({ VESKA_CLOCK_START: `${today}T08:00` }),
    launchBrowser(),
  ]);
  token = await signIn(backend);
  const board = await api('games_list', { headers: { Authorization: token } });
  // Bet, result and expected texts all use this one market, the first on the board. An empty board
  // would leave it undefined and stop the hook at market._id.
  market = (board.games as (typeof market)[])[0];
  const bet = await api(
    'user/bid_create',
    form({
      market_id: market._id,
      game_type_id: '1',
      session: 'open',
      number: '5',
      amount: '10',
      open_pana: '',
      close_pana: '',
      open_digit: '',
      close_digit: '',
    }),
  );
  // The result must not be declared until the bet is in, so a refused bet stops the setup here
  // with the whole reply in the message.
  assert.equal(bet.success, true, JSON.stringify(bet));
  // 1 + 4 + 0 = 5: the open result wins the single digit bet.
  await backend.admin('declare-result', market.market_slug, '--open', '140');
});
after(async () => {
  // If before failed early, either variable may still be unset; the optional calls let the other
  // one be shut down all the same.
  await Promise.all([browser?.close(), backend?.stop()]);
});

/** Opens the app signed in, waits for the splash to route, then opens a screen by name. */
async function open(
  name: string,
  args?: Record<string, unknown>,
  prepare?: (page: Page) => Promise<unknown>,
): Promise<Page> {
  const page = await browser.newPage();
  // Runs before the first navigation, so that routes set up here also catch requests the app makes
  // while starting.
  await prepare?.(page);
  // An init script runs ahead of the page's own scripts, so the app finds the token on its first
  // read of localStorage and starts signed in.
  await page.addInitScript((stored) => {
    localStorage.setItem('veska-secure.token', JSON.stringify(stored));
  }, token);
  await page.goto(backend.url);
  await pastSplash(page);
  const opened = await page.evaluate(
    ([screen, screenArgs]) =>
      (
        window as unknown as {
          __veskaOpen: (n: string, a?: Record<string, unknown>) => boolean;
        }
      ).__veskaOpen(screen as string, screenArgs as Record<string, unknown> | undefined),
    [name, args] as const,
  );
  assert.equal(opened, true, `${name} opens`);
  return page;
}

test('the bid history shows the bet placed', async () => {
  const page = await open('BidHistoryView', { type: 'regular' });
  const card = page.getByTestId('bid-card').first();
  await card.waitFor();
  const text = await card.innerText();
  for (const part of [market.market_name, 'OPEN', 'Single Digit', '₹10']) {
    assert.ok(text.includes(part), `${part} in ${text}`);
  }
  await page.close();
});

test('the winning history shows the win', async () => {
  const page = await open('WinningHistoryView', { type: 'regular' });
  const row = page.getByTestId('winning-row').first();
  await row.waitFor();
  const text = await row.innerText();
  // The 10 points staked on the winning digit are expected to show as 95, which is 9.5 for each
  // point.
  for (const part of [market.market_name, 'Won', '95']) {
    assert.ok(text.includes(part), `${part} in ${text}`);
  }
  assert.ok(await page.getByText('Win Points').isVisible());
  await page.close();
});

test('the results list shows the declared result', async () => {
  const page = await open('ResultView', { type: 'regular' });
  const card = page.getByTestId('result-card').filter({ hasText: market.market_name }).first();
  await card.waitFor();
  assert.match(await card.innerText(), /Result : 140-5/);
  await page.close();
});

test("the market's chart shows the result on today's cell", async () => {
  // open() hands this whole route to __veskaOpen in place of a screen name. Encoding keeps a space
  // or an ampersand in the market name from breaking the query.
  const route = `/chart?market_name=${encodeURIComponent(market.market_name)}&market_slug=${encodeURIComponent(market.market_slug)}`;
  const page = await open(route);
  await page.getByText(`${market.market_name} Result Chart`).waitFor();
  const day = page.getByTestId('chart-day').filter({ hasText: chartToday });
  await day.waitFor();
  // Everything after the date line is compared, so an extra line in the cell fails the test just
  // as a missing one does.
  const lines = (await day.innerText()).split('\n').map((line) => line.trim());
  // Open pana 140 stacked, then the jodi's known half; the close side is not declared yet.
  assert.deepEqual(lines.slice(lines.indexOf(chartToday) + 1), ['1', '4', '0', '5*']);
  await page.close();
});

/**
 * Each entry ties a screen to the endpoint it reads, the test id of its rows and a maker of small
 * records. The index goes into the market name, M0 to M4999, so a row's text tells how far down
 * the list it is.
 */
const longLists = [
  {
    screen: 'BidHistoryView',
    path: 'bid-history',
    row: 'bid-card',
    make: (i: number) => ({ market_id: { market_name: `M${i}` }, session: 'open', number: `${i}` }),
  },
  {
    screen: 'WinningHistoryView',
    path: 'winning-history',
    row: 'winning-row',
    make: (i: number) => ({ created_at: `day ${i}`, market_id: { market_name: `M${i}` } }),
  },
];

for (const { screen, path, row, make } of longLists) {
  test(`${screen} with five thousand records renders a window that follows the scrolling`, async () => {
    const data = Array.from({ length: 5000 }, (_, i) => make(i));
    const page = await open(screen, { type: 'regular' }, (p) =>
      p.route(`**/app/${path}`, (route) =>
        route.fulfill({ contentType: 'application/json', body: JSON.stringify({ data }) }),
      ),
    );
    const rows = page.getByTestId(row);
    await rows.first().waitFor();
    // The list draws its window in batches; count once it has stopped adding rows.
    const drawn = await stableCount(page, rows);
    assert.ok(drawn < 200, `${drawn} rows in the page`);
    // Wheel events go to whatever lies under the pointer, so it has to rest on the list first.
    await rows.first().hover();
    // Twenty turns of 2000 pixels ask for 40,000 in all. The pattern below accepts M50 and up: two
    // digits starting with 5 to 9, or three digits and more.
    for (let i = 0; i < 20; i += 1) await page.mouse.wheel(0, 2000);
    // Rows far down are drawn once scrolled to, while the page still holds only a window.
    await rows
      .filter({ hasText: /M([5-9]\d|\d{3,})/ })
      .first()
      .waitFor();
    assert.ok((await rows.count()) < 200, `${await rows.count()} rows after scrolling`);
    await page.close();
  });
}
