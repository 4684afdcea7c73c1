import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { type Backend, startBackend } from './support/backend';
import { launchBrowser } from './support/browser';
import { signIn, storeSession } from './support/session';
import { today } from './support/today';

interface Market {
  _id: string;
  market_name: string;
  market_slug: string;
  open_time: string;
  close_time: string;
}

let backend: Backend;
let browser: Browser;
const tokens: Record<string, string> = {};
let markets: Market[] = [];

/** Noon on both clocks: some markets have closed, others are running or still to open. */
const NOON = '12:00';

async function api(path: string, init: RequestInit = {}): Promise<Record<string, unknown>> {
  const reply = await fetch(`${backend.url}/app/${path}`, init);
  return (await reply.json()) as Record<string, unknown>;
}

before(async () => {
  [backend, browser] = await Promise.all([
    startBackend({ VESKA_CLOCK_START: `${today}T${NOON}` }),
    launchBrowser(),
  ]);
  tokens.approved = await signIn(backend, '9000000001');
  tokens.learner = await signIn(backend, '9000000002');
  const board = await api('games_list', { headers: { Authorization: tokens.approved } });
  markets = board.games as Market[];
  const first = [...markets].sort((a, b) => (a.open_time < b.open_time ? -1 : 1))[0];
  await backend.admin('declare-result', first.market_slug, '--open', '140');
});
after(async () => {
  await Promise.all([browser?.close(), backend?.stop()]);
});

/** The home screen of a signed-in player, with the page's clock at noon today. */
async function home(token: string): Promise<Page> {
  const context = await browser.newContext();
  const page = await context.newPage();
  await page.clock.setFixedTime(new Date(`${today}T${NOON}:00`));
  await storeSession(page, token);
  await page.goto(backend.url);
  await page.getByTestId('market-card').first().waitFor({ timeout: 15000 });
  // The day's announcement opens over the board on the first visit; close it.
  await page.getByText('Results of every market are declared on time. Good luck!').waitFor();
  await page.getByRole('button', { name: 'Close', exact: true }).click();
  await page.getByText('Results of every market are declared on time. Good luck!').waitFor({
    state: 'detached',
  });
  return page;
}

const byOpening = () => [...markets].sort((a, b) => (a.open_time < b.open_time ? -1 : 1));

test('the demo player sees the markets in opening order with their statuses', async () => {
  const page = await home(tokens.approved);
  const sorted = byOpening();
  const cards = page.getByTestId('market-card');
  // The list is virtualized: check the cards it has drawn, from the top.
  const drawn = Math.min(await cards.count(), sorted.length);
  assert.ok(drawn >= 3, `${drawn} cards drawn`);
  for (let i = 0; i < drawn; i += 1) {
    const market = sorted[i];
    const text = await cards.nth(i).innerText();
    assert.ok(text.includes(market.market_name.toUpperCase()), `${market.market_name} at ${i}`);
    const closed = market.close_time <= NOON;
    assert.ok(
      text.includes(closed ? 'Close for today' : 'Market Running'),
      `${market.market_name} ${market.open_time}-${market.close_time}: ${text}`,
    );
  }
  assert.ok((await cards.first().innerText()).includes('140-5 • ***'));
  for (const label of ['Add Money', 'Withdraw', 'Gali Disawar', 'My Bids']) {
    assert.ok(await page.getByRole('button', { name: label, exact: true }).isVisible(), label);
  }
  assert.ok(await page.getByText(/^₹\d/).isVisible());
  await page.context().close();
});

test('a player who is not approved gets the quiz from Play', async () => {
  const page = await home(tokens.learner);
  assert.equal(await page.getByRole('button', { name: 'Add Money' }).count(), 0);
  assert.ok(await page.getByRole('button', { name: 'Level 2' }).isVisible());
  const open = byOpening().find((m) => m.close_time > NOON);
  assert.ok(open, 'a market still open at noon');
  const card = page.getByTestId('market-card').filter({ hasText: open.market_name.toUpperCase() });
  await card.scrollIntoViewIfNeeded();
  await page.getByRole('button', { name: `Play ${open.market_name.toUpperCase()}` }).click();
  await page.getByText('Quiz Play').waitFor();
  await page.getByText('What does the term "Open" represent in Matka?').waitFor();
  await page.context().close();
});

test('the announcement stops sliding while a screen covers the board, and slides on after', async () => {
  const page = await home(tokens.approved);
  const state = (wanted: string) =>
    page.waitForFunction((playState) => {
      const row = document.querySelector('[data-testid="marquee-row"]');
      return row !== null && getComputedStyle(row).animationPlayState === playState;
    }, wanted);
  await state('running');
  await page.getByRole('button', { name: 'Wallet', exact: true }).click();
  await page.getByRole('heading', { name: 'Wallet', exact: true }).waitFor();
  await state('paused');
  await page.getByRole('button', { name: 'Back', exact: true }).first().click();
  await page.getByTestId('market-card').first().waitFor();
  await state('running');
  await page.context().close();
});
