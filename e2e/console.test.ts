import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Browser, Locator, Page } from 'playwright-core';

import { type Backend, startBackend } from './support/backend';
import { launchBrowser } from './support/browser';
import { signIn, storeSession } from './support/session';
import { today } from './support/today';

let backend: Backend;
let browser: Browser;
/** The operator's console page. */
let desk: Page;
/**
 * The demo player's session, used for HTTP calls and app pages; the operator signs in separately
 * through the console's form.
 */
let token: string;

/**
 * Calls the backend as the demo player. The headers come after the spread and so replace any given
 * in init. The HTTP status is not looked at, which is why callers assert success on the reply.
 */
async function api(path: string, init: RequestInit = {}): Promise<Record<string, unknown>> {
  const reply = await fetch(`${backend.url}/app/${path}`, {
    ...init,
    headers: { Authorization: `Bearer ${token}`, Accept: 'application/json' },
  });
  return (await reply.json()) as Record<string, unknown>;
}

/**
 * A URLSearchParams body makes fetch send form encoding with the matching content type, so api()
 * need not set one.
 */
const post = (path: string, fields: Record<string, string>) =>
  api(path, { method: 'POST', body: new URLSearchParams(fields) });

/**
 * Read from the backend, not from a screen, so it reflects a change as soon as the backend has
 * made it.
 */
async function balance(): Promise<number> {
  const reply = await api('user/get_user_wallet_details');
  return (reply.data as { wallet_balance: number }).wallet_balance;
}

/** The app, signed in as the demo player, on its home screen. */
async function app(extra: Record<string, unknown> = {}): Promise<Page> {
  // A context per call keeps stored values apart; the caller closes it. Passing last_popup_date as
  // today in extra marks the announcement as seen, and leaving it out lets the dialog open.
  const page = await (await browser.newContext()).newPage();
  await storeSession(page, token, extra);
  await page.goto(backend.url);
  await page.getByTestId('market-card').first().waitFor({ timeout: 15000 });
  return page;
}

/** Opens a console page from its navigation. */
const open = (name: string) =>
  desk
    .getByRole('navigation', { name: 'Console pages' })
    .getByRole('link', { name, exact: true })
    .click();

/** The notice a console page shows after a change. */
const notice = (page: Page): Locator => page.getByRole('status');

before(async () => {
  // A morning clock, so the open session of every market still takes bets.
  [backend, browser] = await Promise.all([
    startBackend({ VESKA_CLOCK_START: `${today}T08:00` }),
    launchBrowser(),
  ]);
  token = await signIn(backend);
  // The console on a phone-sized screen, signed in through its form.
  desk = await (await browser.newContext({ viewport: { width: 390, height: 844 } })).newPage();
  await desk.goto(`${backend.url}/admin/`);
  await desk.getByRole('heading', { name: 'Sign in' }).waitFor();
  await desk.getByLabel('Operator name').fill('admin');
  // The failed attempt is needed later as well: the audit test looks for its entry.
  await desk.getByLabel('Password').fill('wrong password');
  await desk.getByRole('button', { name: 'Sign in' }).click();
  await desk.getByText('Wrong name or password').waitFor();
  // Only the password is typed again, so the form has to keep the operator name after a refusal.
  await desk.getByLabel('Password').fill('admin1234');
  await desk.getByRole('button', { name: 'Sign in' }).click();
  await desk.getByRole('heading', { name: 'Today' }).waitFor();
});
after(async () => {
  await Promise.all([browser?.close(), backend?.stop()]);
});

test('an approved manual deposit raises the player’s balance', async () => {
  const start = await balance();
  const filed = await post('user/credit_request_generate', {
    amount: '300',
    refNo: '',
    type: 'UPI',
  });
  // The backend's id picks out this deposit on the console, so other waiting deposits do not
  // disturb the test.
  const id = (filed.data as { _id: string })._id;
  await open('Money');
  await desk.getByRole('heading', { name: `Deposit #${id}: 300 points` }).waitFor();
  await desk.getByRole('button', { name: `Approve deposit #${id}` }).click();
  // The notice marks the end of the approval; reading the balance before it could still give the
  // old figure.
  await notice(desk).getByText(`Deposit #${id} approved: 300 points added`).waitFor();
  assert.equal(await balance(), start + 300);
  assert.equal(
    await desk.getByRole('heading', { name: `Deposit #${id}: 300 points` }).count(),
    0,
    'a decided deposit leaves the list',
  );
});

test('a declared result pays after its preview, and the app’s winning history shows it', async () => {
  const bet = await post('user/bid_create', {
    market_id: '1',
    game_type_id: '1',
    session: 'open',
    number: '6',
    amount: '100',
    open_pana: '',
    close_pana: '',
    open_digit: '',
    close_digit: '',
  });
  assert.equal(bet.success, true, JSON.stringify(bet));
  await open('Results');
  const card = desk.getByRole('article', { name: 'Kuber Morning' });
  await card.getByLabel('Open pana of Kuber Morning').fill('123');
  await card.getByRole('button', { name: 'Preview' }).click();
  await desk.getByText('Open 123-6 for Kuber Morning').waitFor();
  const payout = desk.locator('[data-figure="preview-payout"]');
  assert.equal(await payout.innerText(), '950');
  const before = await balance();
  // The clock is in the morning, with betting still open: declaring now takes the override.
  await desk.getByText(/Betting is still open on the open session/).waitFor();
  await desk.getByLabel('Declare before betting closes').check();
  await desk.getByLabel('Reason (kept in the audit log)').fill('draw held early');
  await desk.getByRole('button', { name: 'Confirm and declare' }).click();
  await notice(desk).getByText('1 bet settled, 1 won, 950 points paid').waitFor();
  assert.equal(await balance(), before + 950);
  // Declared once: the form asks for the close side now.
  await desk.getByLabel('Close pana of Kuber Morning').waitFor();

  const page = await app({ last_popup_date: today });
  const opened = await page.evaluate(() =>
    (
      window as unknown as { __veskaOpen: (n: string, a: Record<string, unknown>) => boolean }
    ).__veskaOpen('WinningHistoryView', { type: 'regular' }),
  );
  assert.equal(opened, true);
  const row = page.getByTestId('winning-row').filter({ hasText: 'Kuber Morning' }).first();
  await row.waitFor();
  assert.match(await row.innerText(), /950/);
  await page.context().close();
});

test('a rejected withdrawal gives the points back', async () => {
  const start = await balance();
  const asked = await post('user/debit_money_from_wallet', { amount: '600', source: 'bank' });
  assert.equal(asked.success, true, JSON.stringify(asked));
  // The points leave the wallet when the withdrawal is asked for, not when it is decided, so a
  // rejection has something to give back.
  assert.equal(await balance(), start - 600);
  const id = (asked.data as { _id: string })._id;
  await open('Money');
  // A locator is looked up again at each use, so it can be defined before the card has appeared.
  const card = desk.getByRole('article', { name: `Withdrawal #${id}: 600 points` });
  await card.getByText('Pay to Bank account').waitFor();
  await card.getByRole('button', { name: `Reject withdrawal #${id}` }).click();
  await notice(desk).getByText(`Withdrawal #${id} rejected: 600 points given back`).waitFor();
  assert.equal(await balance(), start);
});

test('the daily announcement edited in the console is what the app shows', async () => {
  await open('Settings');
  // The fields are labelled with the setting keys themselves. The new texts stay in the backend
  // for the rest of the run.
  await desk.getByLabel('popup_heading').fill('Holiday');
  await desk.getByLabel('popup_msg').fill('No draws on the festival night');
  await desk.getByRole('button', { name: 'Save settings' }).click();
  await notice(desk).getByText('Saved: popup_msg, popup_heading.').waitFor();

  // No last_popup_date is passed, so the app treats the announcement as unseen and opens it.
  const page = await app();
  await page.getByText('No draws on the festival night').waitFor();
  await page.getByText('Holiday', { exact: true }).waitFor();
  await page.context().close();
});

test('a sent message shows its state, and the app takes it as the push would bring it', async () => {
  await open('Messages');
  // The backend has no push credentials in this run, so the message is stored, and its payload is
  // handed to the app by the test.
  await desk.getByText('messages are stored but not sent').waitFor();
  await desk.getByLabel('Title', { exact: true }).fill('Kuber Morning open');
  await desk.getByLabel('Text', { exact: true }).fill('Open 123-6 declared');
  await desk.getByLabel('Category (the inbox icon)').selectOption('result');
  await desk.getByRole('button', { name: 'Send' }).click();
  await notice(desk).getByText('not sent: no push credentials').waitFor();
  // The console prints the payload as JSON; feeding that same object to the app ties together what
  // one builds and the other understands.
  const payload = JSON.parse(await desk.locator('[data-payload]').innerText()) as object;

  const page = await app({ last_popup_date: today });
  const delivered = await page.evaluate(
    (m) =>
      (window as unknown as { __veskaDeliverMessage(m: object): number }).__veskaDeliverMessage(m),
    payload,
  );
  assert.equal(delivered, 1);
  // The count in the name is 1 because a fresh context holds no earlier messages.
  await page.getByRole('button', { name: 'Notifications, 1 unread' }).click();
  await page.getByText('Kuber Morning open').waitFor();
  await page.getByText('Open 123-6 declared').waitFor();
  await page.context().close();

  await open('Messages');
  const row = desk.locator('tr', { hasText: 'Kuber Morning open' });
  // The s flag lets the dot cross line breaks, which innerText may put between the cells of a row.
  assert.match(await row.innerText(), /all players.*not sent: no push credentials/s);
});

test('Today refreshes by itself, and the audit log holds every action', async () => {
  await open('Today');
  const bets = desk.locator('[data-figure="bets"]');
  const count = Number(await bets.innerText());
  const bet = await post('user/bid_create', {
    market_id: '2',
    game_type_id: '1',
    session: 'open',
    number: '3',
    amount: '10',
    open_pana: '',
    close_pana: '',
    open_digit: '',
    close_digit: '',
  });
  assert.equal(bet.success, true, JSON.stringify(bet));
  // The page refreshes on a timer and when it comes back into view; the latter is quicker to wait for.
  await desk.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
  await desk.locator('[data-figure="bets"]', { hasText: String(count + 1) }).waitFor();

  await open('Audit log');
  const actions = await desk
    .locator('tr[data-action]')
    .evaluateAll((rows) => rows.map((r) => r.getAttribute('data-action')));
  for (const action of [
    'operator.sign_in_failed',
    'operator.sign_in',
    'credit.approve',
    'result.declare',
    'result.declare_early',
    'withdrawal.reject',
    'settings.update',
    'message.send',
  ]) {
    assert.ok(actions.includes(action), `${action} in ${actions.join(', ')}`);
  }
});
