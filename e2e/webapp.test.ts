import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { type Backend, startBackend } from './support/backend';
import { launchBrowser, launchProfile } from './support/browser';
import { signIn, storeSession } from './support/session';
import { today } from './support/today';

const PLAYER = '9000000001';
const PHONE = { width: 390, height: 800 };

let backend: Backend;
let browser: Browser;
let token: string;
let market: { market_name: string; market_slug: string };

/** The day's announcement counts as seen, so no dialog covers the board. */

before(async () => {
  [backend, browser] = await Promise.all([startBackend(), launchBrowser()]);
  token = await signIn(backend, PLAYER);
  const reply = await fetch(`${backend.url}/app/games_list`, { headers: { Authorization: token } });
  market = ((await reply.json()) as { games: (typeof market)[] }).games[0];
});
after(async () => {
  await Promise.all([browser?.close(), backend?.stop()]);
});

/** A phone-sized page at `path`, signed in unless told otherwise. */
async function open(
  path = '/',
  { signedIn = true, session = token } = {},
): Promise<{ page: Page; context: BrowserContext }> {
  const context = await browser.newContext({ viewport: PHONE });
  const page = await context.newPage();
  if (signedIn) await storeSession(page, session, { last_popup_date: today });
  await page.goto(`${backend.url}${path}`);
  return { page, context };
}

const pathOf = (page: Page) => {
  const url = new URL(page.url());
  return url.pathname + url.search;
};

/** The board of a signed-in player, once its markets are drawn. */
/** The signed-in board; a test that logs out brings a session of its own. */
async function home(session = token): Promise<{ page: Page; context: BrowserContext }> {
  const opened = await open('/', { session });
  await opened.page.waitForURL('**/home');
  await opened.page.getByRole('button', { name: 'Add Money' }).waitFor();
  return opened;
}

const visible = (page: Page, text: string) => page.getByText(text, { exact: true }).last();

test('each screen has its address; Back and Forward walk the app history', async () => {
  const { page, context } = await home();
  await page.getByRole('button', { name: 'Gali Disawar' }).click();
  await page.waitForURL('**/gali-disawar');
  await page.getByRole('button', { name: 'My Bids' }).last().click();
  await page.waitForURL('**/jodi-bid-history?type=regular');

  await page.goBack();
  await page.waitForURL('**/gali-disawar');
  await page.getByLabel('Single Digit 10/90').waitFor();
  await page.goBack();
  await page.waitForURL('**/home');
  await page.goForward();
  await page.waitForURL('**/gali-disawar');
  // The app's own back arrow and the browser's Back are the same step.
  await page.getByRole('button', { name: 'Back' }).first().click();
  await page.waitForURL('**/home');

  const name = market.market_name.toUpperCase();
  await page.getByRole('button', { name: `Chart ${name}` }).click();
  await visible(page, `${market.market_name} Result Chart`).waitFor();
  // The card's percent-encoding stays as it was written.
  assert.equal(
    pathOf(page),
    `/chart?market_name=${encodeURIComponent(market.market_name)}&market_slug=${encodeURIComponent(market.market_slug)}`,
  );
  await context.close();
});

test('after a logout neither Back nor Forward shows a signed-in screen', async () => {
  const { page, context } = await home(await signIn(backend, PLAYER));
  // Three deep: home, the second board, and a home opened on top of it.
  await page.getByRole('button', { name: 'Gali Disawar' }).click();
  await page.waitForURL('**/gali-disawar');
  await page.getByRole('button', { name: 'Home', exact: true }).last().click();
  await page.waitForURL('**/home');
  await page.getByRole('button', { name: 'Open menu' }).last().click();
  await page.getByRole('button', { name: 'Logout' }).click();
  await page.waitForURL('**/login');

  const signedInShown = () =>
    page.evaluate(() =>
      ['Add Money', 'Single Digit 10/90', 'Withdraw'].some((label) =>
        Array.from(document.querySelectorAll(`[aria-label="${label}"]`)).some(
          (node) => (node as HTMLElement).offsetParent !== null,
        ),
      ),
    );
  // Forward to an entry of the old stack does not bring it back: the app starts afresh, and
  // the splash sends the signed-out player to registration.
  await page.goForward();
  await page.waitForURL('**/signup');
  await page.getByRole('button', { name: 'SIGN UP' }).waitFor();
  assert.equal(await signedInShown(), false);
  await page.goBack();
  await page.waitForURL('**/login');
  assert.equal(await signedInShown(), false);
  // Back from the sign-in screen leaves the app: the signed-in entries went with the stack.
  await page.goBack();
  assert.equal(page.url(), 'about:blank');
  await context.close();
});

test('a reload starts with the splash and reopens a screen readable from its address over home', async () => {
  const chart = `/chart?market_name=${encodeURIComponent(market.market_name)}&market_slug=${encodeURIComponent(market.market_slug)}`;
  const cases: [string, string, boolean, string | null][] = [
    [chart, chart, true, `${market.market_name} Result Chart`],
    ['/wallet', '/wallet', true, 'Funds Request History'],
    ['/bid-history?type=regular', '/bid-history?type=regular', true, 'Bid History'],
    // Screens whose arguments the address cannot carry end on home.
    ['/games', '/home', true, null],
    ['/no-such-screen', '/home', true, null],
    // A signed-out player goes where the splash sends them.
    ['/wallet', '/signup', false, null],
  ];
  for (const [path, landing, signedIn, title] of cases) {
    const { page, context } = await open(path, { signedIn });
    await page.getByTestId('splash').waitFor();
    // During the splash the address stays as it was opened.
    assert.equal(pathOf(page), path, `${path} during the splash`);
    await page.waitForURL((url) => url.pathname + url.search === landing);
    if (title) {
      await visible(page, title).waitFor();
      await page.goBack();
      await page.waitForURL('**/home');
      await page.getByRole('button', { name: 'Add Money' }).waitFor();
    }
    await context.close();
  }
});

/** Drags the top of the market list (under the board's fixed header) down, with the mouse or a finger. */
async function pull(page: Page, by: 'mouse' | 'touch'): Promise<void> {
  const box = await page.getByTestId('market-card').first().boundingBox();
  assert.ok(box, 'the board is drawn');
  // Near the card's top left, away from its buttons.
  const x = box.x + 12;
  const y = box.y + 12;
  const steps = Array.from({ length: 12 }, (_, i) => y + (i + 1) * 20);
  if (by === 'mouse') {
    await page.mouse.move(x, y);
    await page.mouse.down();
    for (const at of steps) await page.mouse.move(x, at);
    await page.mouse.up();
    return;
  }
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (const at of steps) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: at }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

test('a pull on home, by mouse or by finger, asks again and the chip shows the new balance', async () => {
  const { page, context } = await home();
  for (const by of ['mouse', 'touch'] as const) {
    const before = await page
      .getByRole('button', { name: /^Wallet ₹\d/ })
      .getAttribute('aria-label');
    const balance = Number(before?.replace(/\D/g, ''));
    await backend.admin('add-points', PLAYER, '500');
    const asked = ['games_list', 'result', 'user/get_user_wallet_details'].map((path) =>
      page.waitForRequest((r) => r.url().endsWith(`/app/${path}`)),
    );
    await pull(page, by);
    await Promise.all(asked);
    await page.getByRole('button', { name: `Wallet ₹${balance + 500}` }).waitFor();
    // The pull opened nothing: the board is still on top.
    assert.equal(pathOf(page), '/home', by);
  }
  await context.close();
});

/**
 * The app's touch and wheel listeners that can cancel, so that a scroll must wait for script.
 * Playwright's own (its click's hit-target checks) come from no script of the page and are left out.
 */
async function blockingScrollListeners(page: Page): Promise<string[]> {
  const cdp = await page.context().newCDPSession(page);
  const scripts = new Map<string, string>();
  cdp.on('Debugger.scriptParsed', ({ scriptId, url }) => scripts.set(scriptId, url));
  // Enabling reports every script already parsed before it answers.
  await cdp.send('Debugger.enable');
  const origin = new URL(page.url()).origin;
  const found: string[] = [];
  for (const expression of ['window', 'document']) {
    const { result } = await cdp.send('Runtime.evaluate', { expression });
    const { listeners } = await cdp.send('DOMDebugger.getEventListeners', {
      objectId: result.objectId!,
      depth: -1,
      pierce: true,
    });
    for (const { type, passive, backendNodeId, scriptId } of listeners) {
      const script = scripts.get(scriptId) ?? '';
      if (
        /^(touchstart|touchmove|wheel|mousewheel)$/.test(type) &&
        !passive &&
        script.startsWith(origin)
      ) {
        found.push(`${type} on ${backendNodeId ?? expression} from ${script}`);
      }
    }
  }
  await cdp.detach();
  return found;
}

/** The `overscroll-behavior-y` of the board's market list (its scroll element) on screen. */
const listOverscroll = (page: Page) =>
  page
    .locator('[data-testid="market-list"]:visible')
    .evaluate((list) => getComputedStyle(list).overscrollBehaviorY);

test('the boards scroll by touch without waiting for script, and keep their overscroll in', async () => {
  const { page, context } = await home();
  await page.getByTestId('market-card').first().waitFor();
  assert.deepEqual(await blockingScrollListeners(page), [], 'home');
  assert.equal(await listOverscroll(page), 'contain', 'home');
  await page.getByRole('button', { name: 'Gali Disawar' }).click();
  await page.waitForURL('**/gali-disawar');
  await page.locator('[data-testid="market-list"]:visible').waitFor();
  assert.deepEqual(await blockingScrollListeners(page), [], 'gali-disawar');
  assert.equal(await listOverscroll(page), 'contain', 'gali-disawar');
  await context.close();
});

/** Width and height of a PNG, from its header. */
function pngSize(bytes: Buffer): string {
  assert.equal(bytes.subarray(1, 4).toString('latin1'), 'PNG');
  return `${bytes.readUInt32BE(16)}x${bytes.readUInt32BE(20)}`;
}

test('the web app is installable: manifest, icons and a service worker', async () => {
  const { page, context } = await home();
  const href = await page.locator('link[rel="manifest"]').getAttribute('href');
  assert.equal(href, '/manifest.webmanifest');
  const reply = await page.request.get(`${backend.url}${href}`);
  assert.equal(reply.status(), 200);
  const manifest = (await reply.json()) as Record<string, unknown> & {
    icons: { src: string; sizes: string; type: string; purpose: string }[];
  };
  assert.deepEqual(
    [manifest.name, manifest.short_name, manifest.start_url, manifest.display],
    ['Veska', 'Veska', '/', 'standalone'],
  );
  assert.deepEqual([manifest.theme_color, manifest.background_color], ['#42A5F5', '#14364F']);
  const sizes = new Set<string>();
  for (const icon of manifest.icons) {
    const file = await page.request.get(`${backend.url}${icon.src}`);
    assert.equal(file.headers()['content-type'], 'image/png', icon.src);
    assert.equal(pngSize(await file.body()), icon.sizes, icon.src);
    sizes.add(`${icon.sizes} ${icon.purpose}`);
  }
  assert.ok(sizes.has('192x192 any') && sizes.has('512x512 any') && sizes.has('512x512 maskable'));

  const worker = await page.evaluate(
    async () => (await navigator.serviceWorker.ready).active?.scriptURL,
  );
  assert.equal(worker, `${backend.url}/sw.js`);
  const cdp = await context.newCDPSession(page);
  const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
  // Test contexts are incognito windows, where Chromium installs nothing; that is the only error.
  assert.deepEqual(
    installabilityErrors.map((error) => error.errorId),
    ['in-incognito'],
  );

  // The app's own files are cached; API replies and uploads never are.
  const cached = await page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) urls.push(request.url);
    }
    return urls;
  });
  assert.ok(cached.some((url) => url.includes('/index.html')));
  assert.ok(cached.some((url) => /\/_expo\/static\/js\/web\/index-.*\.js/.test(url)));
  assert.deepEqual(
    cached.filter((url) => /\/(app|uploads)\//.test(new URL(url).pathname)),
    [],
  );
  await context.close();
});

test("Chromium's own checks find the app installable", async () => {
  // Incognito windows install nothing, so this check runs in a browser profile of its own.
  const { context: profile, close } = await launchProfile();
  try {
    const page = profile.pages()[0] ?? (await profile.newPage());
    await page.goto(backend.url);
    await page.evaluate(async () => (await navigator.serviceWorker.ready).active?.scriptURL);
    const cdp = await profile.newCDPSession(page);
    const manifest = await cdp.send('Page.getAppManifest');
    assert.equal(manifest.url, `${backend.url}/manifest.webmanifest`);
    assert.deepEqual(manifest.errors, []);
    assert.deepEqual((await cdp.send('Page.getInstallabilityErrors')).installabilityErrors, []);
  } finally {
    await close();
  }
});

test('with the network cut after a first visit, the app starts and each screen shows its failure', async () => {
  const { page, context } = await home();
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
  await context.setOffline(true);
  await page.reload();
  await page.getByTestId('splash').waitFor();
  assert.equal(await page.title(), 'Veska');
  // The board's failure: no markets, no balance, and it says the connection is gone.
  await page.getByText('No internet connection').waitFor();
  // Another address starts offline too, and the statement shows its empty state.
  await page.goto(`${backend.url}/wallet`);
  await page.getByTestId('splash').waitFor();
  await visible(page, 'No transaction history found').waitFor();
  await context.close();
});

test('button labels fall back to sans-serif and hints are muted', async () => {
  const { page, context } = await open('/faq');
  await visible(page, 'Introduction to Veska').waitFor();
  const looks = await page.evaluate(() => {
    const label = Array.from(document.querySelectorAll('div')).filter(
      (node) => node.textContent === 'SUBMIT' && node.children.length === 0,
    )[0];
    const field = document.querySelector('input[aria-label="Select Market"]') as HTMLElement;
    return {
      font: getComputedStyle(label).fontFamily,
      hint: getComputedStyle(field, '::placeholder').color,
      text: getComputedStyle(field).color,
    };
  });
  assert.match(looks.font, /^"Acumin Pro", Poppins_700Bold, .*sans-serif$/);
  assert.equal(looks.hint, 'rgb(158, 158, 158)');
  assert.equal(looks.text, 'rgb(0, 0, 0)');
  await context.close();
});
