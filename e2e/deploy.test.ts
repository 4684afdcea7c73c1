import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, test, type TestContext } from 'node:test';

import type { Page } from 'playwright-core';

import { type Backend, startBackend, TEST_WEB_DIR } from './support/backend';
import { launchProfile } from './support/browser';
import {
  carryPreviousBuilds,
  hashedFiles,
  KEPT_BUILDS,
  keptFiles,
  publish,
} from '../scripts/web/keepBuilds';
import { signIn, storeSession } from './support/session';
import { today } from './support/today';

const ROOT = path.resolve(__dirname, '..');
const SCRIPTS = '_expo/static/js/web';
const LOAD_FAILED = 'This page could not be loaded. Check your connection.';

let work: string;
let live: string;
let backend: Backend;
let token: string;
let chartName: string;

/**
 * The folder being served starts as a copy of the test export, so a deploy here replaces only
 * that copy.
 */
before(async () => {
  work = mkdtempSync(path.join(tmpdir(), 'veska-deploy-'));
  live = path.join(work, 'live');
  cpSync(TEST_WEB_DIR, live, { recursive: true });
  backend = await startBackend({ VESKA_WEB_DIR: live });
  token = await signIn(backend);
  const reply = await fetch(`${backend.url}/app/games_list`, { headers: { Authorization: token } });
  const games = ((await reply.json()) as { games: { market_name: string }[] }).games;
  chartName = games[0].market_name;
});
after(async () => {
  await backend?.stop();
  rmSync(work, { recursive: true, force: true });
});

/**
 * A true new build, made fast: the served export with every script under a new hashed name (and
 * every reference to it rewritten), put in place by the export step as a real export would be.
 */
function deployNewBuild(): void {
  const next = path.join(work, `next-${Date.now()}`);
  cpSync(live, next, { recursive: true });
  const renames = new Map<string, string>();
  for (const name of readdirSync(path.join(next, SCRIPTS))) {
    const match = /-([0-9a-f]{32})\.js$/.exec(name);
    if (!match) continue;
    const hash = createHash('md5').update(`${match[1]} ${next}`).digest('hex');
    renames.set(match[1], hash);
    renameSync(
      path.join(next, SCRIPTS, name),
      path.join(next, SCRIPTS, name.replace(match[1], hash)),
    );
  }
  const rewrite = (file: string) => {
    let text = readFileSync(file, 'utf8');
    for (const [from, to] of renames) text = text.split(from).join(to);
    writeFileSync(file, text);
  };
  rewrite(path.join(next, 'index.html'));
  for (const name of readdirSync(path.join(next, SCRIPTS))) {
    if (name.endsWith('.js')) rewrite(path.join(next, SCRIPTS, name));
  }
  execFileSync(
    path.join(ROOT, 'node_modules', '.bin', 'tsx'),
    ['scripts/web-shell.ts', next, live],
    {
      cwd: ROOT,
      stdio: ['ignore', 'ignore', 'inherit'],
    },
  );
}

/**
 * The signed-in board, its offline shell in control. In a browser profile of its own: Chromium
 * empties the HTTP cache on request only in a profile's own context, not in an incognito one.
 */
async function home(t: TestContext): Promise<{ page: Page }> {
  const { context, close } = await launchProfile();
  // Closed however the test ends: an open browser would keep the test file from exiting.
  t.after(close);
  const page = context.pages()[0] ?? (await context.newPage());
  await page.setViewportSize({ width: 390, height: 800 });
  await storeSession(page, token, { last_popup_date: today });
  await page.goto(backend.url);
  await page.waitForURL('**/home');
  await page.getByRole('button', { name: 'Add Money' }).waitFor();
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
  return { page };
}

/**
 * The new build's worker, found and in control of the open page, with the old build gone from
 * its cache. The browser's own cache is emptied too, as time would: otherwise the precache's
 * earlier downloads would hand the old page its files whatever the server still has.
 */
async function takeOver(page: Page, oldChunk: string): Promise<void> {
  await page.evaluate(async () => {
    const changed = new Promise((resolve) =>
      navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }),
    );
    await (await navigator.serviceWorker.getRegistration())?.update();
    await changed;
  });
  await page.waitForFunction(async (chunk) => {
    for (const name of await caches.keys()) {
      const cached = await (await caches.open(name)).keys();
      if (cached.some((request) => request.url.includes(chunk))) return false;
    }
    return true;
  }, oldChunk);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.clearBrowserCache');
}

const chartChunk = (dir: string) =>
  readdirSync(path.join(dir, SCRIPTS)).filter((n) => /^ChartView-.*\.js$/.test(n));

/** The chart's chunk as the build being served now names it (in its start script). */
function servedChartChunk(): string {
  const page = readFileSync(path.join(live, 'index.html'), 'utf8');
  const entry = /src="\/(_expo\/static\/js\/web\/index-[0-9a-f]+\.js)"/.exec(page);
  assert.ok(entry, 'index.html names its start script');
  const chunk = /ChartView-[0-9a-f]{32}\.js/.exec(readFileSync(path.join(live, entry[1]), 'utf8'));
  assert.ok(chunk, 'the start script names the chart chunk');
  return chunk[0];
}

test('a page open across a deploy still opens a screen it had not loaded yet', async (t) => {
  const { page } = await home(t);
  const oldChunk = servedChartChunk();
  deployNewBuild();
  await takeOver(page, oldChunk);
  // The new build names a chart of its own; the open page's stays served beside it.
  assert.notEqual(servedChartChunk(), oldChunk);
  assert.ok(existsSync(path.join(live, SCRIPTS, oldChunk)));

  await page.getByRole('button', { name: `Chart ${chartName.toUpperCase()}` }).click();
  await page.getByText(`${chartName} Result Chart`, { exact: true }).last().waitFor();
  assert.equal(await page.getByText(LOAD_FAILED).count(), 0);
});

test('a page older than every kept build reloads on "Try again" and opens the screen', async (t) => {
  const { page } = await home(t);
  const ownChunks = new Set(chartChunk(live));
  const ownChunk = servedChartChunk();
  deployNewBuild();
  await takeOver(page, ownChunk);
  // As if the builds it was made from had all been dropped since.
  for (const name of ownChunks) {
    for (const copy of [name, `${name}.br`, `${name}.gz`])
      rmSync(path.join(live, SCRIPTS, copy), { force: true });
  }
  await page.getByRole('button', { name: `Chart ${chartName.toUpperCase()}` }).click();
  await page.getByText(LOAD_FAILED).waitFor();
  await page.getByRole('button', { name: 'Try again' }).click();
  // The page loads afresh on the new build and reopens the chart from its address.
  await page.getByTestId('splash').waitFor();
  await page.getByText(`${chartName} Result Chart`, { exact: true }).last().waitFor();
});

test('each export keeps the hashed files of the two builds before it, and no older ones', () => {
  const dir = mkdtempSync(path.join(work, 'builds-'));
  /** An export holding one script under a hashed name, the page and an unhashed file. */
  const build = (n: number) => {
    const out = path.join(dir, `built-${n}`);
    const hash = createHash('md5').update(String(n)).digest('hex');
    mkdirSync(path.join(out, SCRIPTS), { recursive: true });
    writeFileSync(path.join(out, SCRIPTS, `Screen-${hash}.js`), `build ${n}`);
    writeFileSync(path.join(out, SCRIPTS, `Screen-${hash}.js.br`), `build ${n} br`);
    writeFileSync(path.join(out, 'index.html'), `page ${n}`);
    writeFileSync(path.join(out, 'manifest.webmanifest'), `manifest ${n}`);
    return `${SCRIPTS}/Screen-${hash}.js`;
  };
  const served = path.join(dir, 'live');
  const names: string[] = [];
  for (let n = 1; n <= 4; n += 1) {
    names.push(build(n));
    const carried = carryPreviousBuilds(path.join(dir, `built-${n}`), served);
    publish(path.join(dir, `built-${n}`), served);
    assert.deepEqual(
      carried.filter((name) => name.endsWith('.js')).sort(),
      names.slice(Math.max(0, n - KEPT_BUILDS), n - 1).sort(),
      `export ${n}`,
    );
  }
  // The fourth export holds its own script and the second's and third's, each with its copy.
  assert.deepEqual(hashedFiles(served).sort(), names.slice(1).sort());
  assert.ok(existsSync(path.join(served, `${names[1]}.br`)));
  assert.equal(readFileSync(path.join(served, 'index.html'), 'utf8'), 'page 4');
  assert.deepEqual(
    keptFiles(served).sort(),
    [names[1], `${names[1]}.br`, names[2], `${names[2]}.br`].sort(),
  );
});
