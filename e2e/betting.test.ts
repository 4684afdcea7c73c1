/*
 * Places bets through the app's screens and checks the message, the request sent and the balance
 * on the board. Backend and page are both set to the same morning, because a market's open session
 * takes bets only until its time. The helpers build on one another: openHome() reaches the board,
 * pick() fills one input through its chooser, submit() returns the message, and betEveryKind()
 * combines them. All bets come from one demo player's wallet and nothing resets it, so a test must
 * read the balance and not assume a figure.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { type Backend, startBackend } from './support/backend';
import { launchBrowser } from './support/browser';
import { signIn, storeSession } from './support/session';
import { today } from './support/today';

let backend: Backend;
let browser: Browser;
let token: string;

/** A morning on both clocks, so the open session of every market still takes bets. */
const morning = `${today}T08:00`;

before(async () => {
  [backend, browser] = await Promise.all([
    startBackend({ VESKA_CLOCK_START: morning }),
    launchBrowser(),
  ]);
  // Signing in needs the running backend, so it waits for both starts; the token then serves every
  // page.
  token = await signIn(backend);
});
after(async () => {
  await Promise.all([browser?.close(), backend?.stop()]);
});

/** The home screen of the signed-in demo player. */
async function openHome(): Promise<Page> {
  // browser.newPage() creates a context for this page alone, and closing the page closes that
  // context too.
  const page = await browser.newPage();
  // Set before the first load so that start-up code already sees the morning. The text has no time
  // zone and is read in the test process's local one.
  await page.clock.setFixedTime(new Date(morning));
  // The day's announcement has been seen, so no dialog covers the board.
  await storeSession(page, token, { last_popup_date: today });
  await page.goto(backend.url);
  await page.getByTestId('market-card').first().waitFor();
  return page;
}

/** The balance the wallet chip shows, as a number. */
async function balance(page: Page): Promise<number> {
  const chip = page.getByRole('button', { name: /^Wallet ₹/ });
  await chip.waitFor();
  const label = (await chip.getAttribute('aria-label')) ?? '';
  // Keeps only digits and the point: "Wallet ₹1250.50" gives 1250.5. A label without digits gives
  // an empty string and so 0, not an error.
  return Number(label.replace(/[^\d.]/g, ''));
}

async function pick(page: Page, input: string, entry: string): Promise<void> {
  await page.getByRole('button', { name: input, exact: true }).click();
  await page.getByRole('textbox', { name: 'Digit', exact: true }).fill(entry);
  // exact matters for short entries: without it "5" would also match any button with a 5 in its
  // name.
  await page.getByRole('button', { name: entry, exact: true }).click();
  await page.getByRole('button', { name: 'SUBMIT' }).waitFor();
}

async function submit(page: Page): Promise<string> {
  await page.getByRole('button', { name: 'SUBMIT' }).click();
  // Takes the last toast in the document, as earlier ones may still be showing. A refusal is
  // returned like a success, so callers compare the text.
  const toast = page.getByTestId('toast').last();
  await toast.waitFor();
  return toast.innerText();
}

test('a single digit bet from the home screen lowers the balance on the board', async () => {
  const page = await openHome();
  // The chip can be present before its amount is; balance() would then return 0 and the expected
  // figure below would be wrong.
  await page.waitForFunction(() =>
    Array.from(document.querySelectorAll('[aria-label^="Wallet ₹"]')).some((e) =>
      /\d/.test(e.getAttribute('aria-label') ?? ''),
    ),
  );
  const before = await balance(page);
  await page
    .getByRole('button', { name: /^Play / })
    .first()
    .click();
  await page.getByRole('button', { name: 'SINGLE DIGIT' }).click();
  await pick(page, 'Digits', '5');
  assert.equal(await page.getByRole('textbox', { name: 'Digits' }).inputValue(), '5');
  await page.getByRole('textbox', { name: 'Points' }).fill('10');
  assert.equal(await submit(page), 'Bet Placed Successfully');
  assert.equal(await page.getByRole('textbox', { name: 'Points' }).inputValue(), '');

  // Two steps back: from the bet form to the list of kinds, then to the board.
  await page.getByRole('button', { name: 'Back' }).first().click();
  await page.getByRole('button', { name: 'Back' }).first().click();
  // Polls until the chip shows the lowered amount. With 5000 before, it looks for "4990" inside
  // the label, so "4990.0" passes too, but the digits must stand unbroken.
  await page.waitForFunction(
    (expected) =>
      Array.from(document.querySelectorAll('[aria-label^="Wallet ₹"]')).some((e) =>
        (e.getAttribute('aria-label') ?? '').includes(expected),
      ),
    String(before - 10),
  );
  await page.close();
});

test('a half sangam bet on the close session is placed', async () => {
  const page = await openHome();
  await page
    .getByRole('button', { name: /^Play / })
    .first()
    .click();
  await page.getByRole('button', { name: 'HALF SANGAM' }).click();
  // On the close session this kind asks for Close Pana and Open Digit, the reverse of the Open
  // Pana and Close Digit in PICKS, which uses the session the form starts with.
  await page.getByRole('radio', { name: 'Close' }).click();
  await pick(page, 'Close Pana', '550');
  await pick(page, 'Open Digit', '7');
  await page.getByRole('textbox', { name: 'Points' }).fill('20');
  const sent = page.waitForRequest((r) => r.url().endsWith('/app/user/bid_create'));
  assert.equal(await submit(page), 'Bet Placed Successfully');
  const body = new URLSearchParams((await sent).postData() ?? '');
  // deepEqual on the list of keys checks order as well as presence, so fields that this kind does
  // not use must be sent too.
  assert.deepEqual(
    [...body.keys()],
    [
      'amount',
      'number',
      'open_pana',
      'close_pana',
      'open_digit',
      'close_digit',
      'game_type_id',
      'market_id',
      'session',
    ],
  );
  assert.equal(body.get('close_pana'), '550');
  assert.equal(body.get('open_digit'), '7');
  assert.equal(body.get('session'), 'close');
  await page.close();
});

/** What each kind's bet picks, input by input. */
const PICKS: Record<string, [string, string][]> = {
  'SINGLE DIGIT': [['Digits', '5']],
  'JODI DIGIT': [['Digits', '42']],
  'SINGLE PANA': [['Digits', '127']],
  'DOUBLE PANA': [['Digits', '100']],
  'TRIPLE PANA': [['Digits', '777']],
  'HALF SANGAM': [
    ['Open Pana', '123'],
    ['Close Digit', '4'],
  ],
  'FULL SANGAM': [
    ['Open Pana', '190'],
    ['Close Pana', '370'],
  ],
};

/**
 * Expects a board with Play buttons and ends on the first market's list of kinds. Each kind must
 * be a key of PICKS, whose pairs are filled in order.
 */
async function betEveryKind(page: Page, kinds: string[]): Promise<void> {
  await page
    .getByRole('button', { name: /^Play / })
    .first()
    .click();
  for (const kind of kinds) {
    await page.getByRole('button', { name: kind }).click();
    for (const [input, entry] of PICKS[kind]) await pick(page, input, entry);
    await page.getByRole('textbox', { name: 'Points' }).fill('10');
    assert.equal(await submit(page), 'Bet Placed Successfully', kind);
    // Returns to the list of kinds, where the next round looks for its button.
    await page.getByRole('button', { name: 'Back' }).first().click();
  }
}

test('every kind can be bet on from the home screen', async () => {
  const page = await openHome();
  await betEveryKind(page, Object.keys(PICKS));
  await page.close();
});

test('both kinds of the Gali Disawar board can be bet on', async () => {
  const page = await openHome();
  await page.getByRole('button', { name: 'Gali Disawar' }).click();
  // Once this button is out of sight the home board is no longer in front, so the first Play
  // button belongs to the board just opened.
  await page.getByRole('button', { name: 'Gali Disawar' }).waitFor({ state: 'hidden' });
  await betEveryKind(page, ['SINGLE DIGIT', 'JODI DIGIT']);
  // betEveryKind() stops on the list of kinds, so this looks for a pana kind exactly where one
  // would be offered.
  assert.equal(await page.getByRole('button', { name: 'SINGLE PANA' }).count(), 0);
  await page.close();
});

test('points below the minimum send nothing', async () => {
  const page = await openHome();
  await page
    .getByRole('button', { name: /^Play / })
    .first()
    .click();
  await page.getByRole('button', { name: 'JODI DIGIT' }).click();
  await pick(page, 'Digits', '42');
  await page.getByRole('textbox', { name: 'Points' }).fill('1');
  let sent = false;
  // Listens before submitting, so a bet request sent at any moment up to the final check sets the
  // flag.
  page.on('request', (r) => {
    if (r.url().endsWith('/app/user/bid_create')) sent = true;
  });
  // The pattern leaves the amount open, so a different minimum does not break the test. Waiting
  // for this message also gives the form time to have reacted before the flag is read.
  assert.match(await submit(page), /^Minimum Bid points is \S* ?Rs$/);
  assert.equal(sent, false);
  await page.close();
});
