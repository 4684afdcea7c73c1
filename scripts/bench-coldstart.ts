/**
 * Cold-start benchmark: the web export and the framework floor (a bare Expo + React Navigation
 * app, .bench/floor-app) each served by the reference backend, loaded by Chromium as a phone on a
 * slow network (150 ms round trip, 1.6 Mbps down, 750 kbps up, through CDP's
 * `Network.emulateNetworkConditions`) with its CPU slowed four times, in alternating runs.
 * Cold: a fresh browser profile, nothing cached. Warm: the same profile loaded again once the first
 * visit's caches are filled (the app's worker precache; the floor, which has no worker, its HTTP
 * cache). The floor is served the same way as the app: a copy of its export with each text file
 * precompressed, so both go out compressed with the same cache headers.
 * The figure is navigation start to the first screen: the app's first button after the splash,
 * less the splash's fixed second; the floor's first screen's text (as bench-startup.ts measures).
 * Usage: npm run bench:coldstart   (RUNS=n to change the number of loads of each)
 */
import { cpSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { Browser, Page } from 'playwright-core';

import { startBackend } from '../e2e/support/backend';
import { launchBrowser, phoneContext, slowDown } from './bench/browserRuns';
import { floorAppDist, ROOT } from './bench/floorApp';
import { median, spread } from './bench/stats';
import { filesUnder, precompress } from './web/precompress';

const RUNS = Number(process.env.RUNS ?? 5);
const SPLASH_MS = 1000;
const GOAL = 1.3;
/** A slow phone network, in CDP's units: milliseconds and bytes per second. */
const NETWORK = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
};

interface Marks {
  splash?: number;
  splashGone?: number;
  screen?: number;
}

/** Runs in the page before its scripts; the same marks as the start-up benchmark takes. */
function observeStartup(): void {
  const marks: Marks = {};
  (window as unknown as { __startup: Marks }).__startup = marks;
  new MutationObserver(() => {
    if (marks.screen !== undefined) return;
    if (document.body?.textContent?.includes('Floor home')) {
      marks.screen = performance.now();
      return;
    }
    const splash = document.querySelector('[data-testid="splash"]');
    if (splash && marks.splash === undefined) marks.splash = performance.now();
    if (!splash && marks.splash !== undefined && marks.splashGone === undefined) {
      marks.splashGone = performance.now();
    }
    if (marks.splashGone !== undefined && document.querySelector('[role="button"]')) {
      marks.screen = performance.now();
    }
  }).observe(document, { childList: true, subtree: true, attributes: true });
}

async function firstScreen(page: Page, url: string): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', NETWORK);
  await slowDown(page.context(), page);
  await page.addInitScript(observeStartup);
  await page.goto(url, { waitUntil: 'commit' });
  await page.waitForFunction(
    () => (window as unknown as { __startup: Marks }).__startup.screen !== undefined,
    undefined,
    { timeout: 120000 },
  );
  return page.evaluate(
    () => (window as unknown as { __startup: Required<Marks> }).__startup.screen,
  );
}

/** One cold and one warm load of `url` in a context of its own. */
async function visit(
  browser: Browser,
  url: string,
  isApp: boolean,
): Promise<{ cold: number; warm: number }> {
  const context = await phoneContext(browser);
  try {
    const first = await context.newPage();
    const coldAt = await firstScreen(first, url);
    if (isApp) {
      // The worker registers after the first screen and precaches the export; wait for it all.
      await first.waitForFunction(
        async () => (await navigator.serviceWorker.ready).active?.state === 'activated',
        undefined,
        { timeout: 120000 },
      );
    } else {
      await first.waitForLoadState('networkidle');
    }
    await first.close();
    const second = await context.newPage();
    const warmAt = await firstScreen(second, url);
    const less = isApp ? SPLASH_MS : 0;
    return { cold: coldAt - less, warm: warmAt - less };
  } finally {
    await context.close();
  }
}

async function main(): Promise<void> {
  // The floor's export, compressed as the app's export step compresses the app's.
  const floorDir = mkdtempSync(path.join(tmpdir(), 'veska-floor-'));
  cpSync(floorAppDist(), floorDir, { recursive: true });
  precompress(
    floorDir,
    filesUnder(floorDir).map((f) => path.relative(floorDir, f)),
  );
  const appDir = process.env.APP_DIST ?? path.join(ROOT, 'dist');
  const [app, floor, browser] = await Promise.all([
    startBackend({ VESKA_WEB_DIR: appDir }),
    startBackend({ VESKA_WEB_DIR: floorDir }),
    launchBrowser(),
  ]);
  const appRuns: { cold: number; warm: number }[] = [];
  const floorRuns: { cold: number; warm: number }[] = [];
  try {
    for (let run = 0; run < RUNS; run += 1) {
      // Alternating order, so a change in the machine's load falls on both alike.
      if (run % 2 === 0) {
        appRuns.push(await visit(browser, app.url, true));
        floorRuns.push(await visit(browser, floor.url, false));
      } else {
        floorRuns.push(await visit(browser, floor.url, false));
        appRuns.push(await visit(browser, app.url, true));
      }
    }
  } finally {
    await Promise.all([browser.close(), app.stop(), floor.stop()]);
    rmSync(floorDir, { recursive: true, force: true });
  }
  const line = (kind: 'cold' | 'warm') => {
    const a = appRuns.map((r) => r[kind]);
    const f = floorRuns.map((r) => r[kind]);
    const ratio = median(a) / median(f);
    return (
      `${kind}: app=${median(a).toFixed(0)} floor=${median(f).toFixed(0)} ratio=${ratio.toFixed(2)}` +
      ` (per run ${spread(a.map((x, i) => x / f[i]))})`
    );
  };
  const cold = median(appRuns.map((r) => r.cold)) / median(floorRuns.map((r) => r.cold));
  console.log(
    `coldstart_ms ${line('cold')} goal<=${GOAL} ${cold <= GOAL ? 'within' : 'OVER'} | ${line('warm')}` +
      ` | 150ms rtt, 1.6 Mbps down, 4x cpu, runs=${RUNS} each`,
  );
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
